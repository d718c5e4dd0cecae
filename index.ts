// First, so that the launch moment is taken before the rest of the app is evaluated.
import './src/core/launch_time';
import { main } from './src/main';

// Start-up writes its own failures to the log; the app runs whatever they were.
void main();
