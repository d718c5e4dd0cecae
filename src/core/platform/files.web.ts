import type { FilePart, FilePort } from './ports';

/**
 * The browser's FormData takes a Blob (a File keeps the name as well); the picked image lives at a
 * blob: or data: address, which fetch reads back. A read that fails rejects.
 */
export function createBrowserFilePort(fetchLike: (url: string) => Promise<Response> = (url) => globalThis.fetch(url)): FilePort {
  return {
    async formPart(path: string, fileName: string, contentType: string): Promise<FilePart> {
      const response = await fetchLike(path);
      if (!response.ok) throw new Error(`Could not read ${fileName} (status ${response.status})`);
      const bytes = await response.blob();
      if (typeof File === 'function') return new File([bytes], fileName, { type: contentType });
      return new Blob([bytes], { type: contentType });
    },
  };
}

export const defaultFilePort: FilePort = createBrowserFilePort();
