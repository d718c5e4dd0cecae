// First, so that the launch moment is taken before the rest of the app is evaluated.
import './src/core/launch_time';
import { main } from './src/main';

void main();
