// The script the build inlines into the controller page: ENTRAR works from the first response.
import { startEarlyEntry } from './early-entry.ts';

startEarlyEntry();
