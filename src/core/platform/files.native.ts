import type { FilePart, FilePort } from './ports';

export const defaultFilePort: FilePort = {
  // React Native's FormData streams a part given as {uri, name, type} from the file itself, and
  // sends its length, without reading it into JavaScript.
  formPart: async (path: string, fileName: string, contentType: string): Promise<FilePart> => ({
    uri: path,
    name: fileName,
    type: contentType,
  }),
};
