// Lets Node 20 run the simulator's TypeScript server files as they are: each ".ts" file
// under sim/ is stripped of its types by the TypeScript compiler when it is loaded.
import {register} from 'node:module';

register('./tsLoaderHooks.mjs', import.meta.url);
