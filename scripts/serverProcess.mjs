// How the care server's process is started: by `npm start`, and by the bench for the server and
// for its floor, so that what the bench measures runs as the server does.
import { join } from 'node:path';

/**
 * Node's options for the server's process. The young generation may grow to 32 MB a half instead
 * of Node's 16: under a steady load, with the default, about half of the runs settled into
 * carrying some 3 MB of finished requests' objects into the old generation at every collection
 * (each one then about 2 ms longer, and the old generation collected every second), which cost a
 * twentieth of the requests per second. With room for 32 MB no run did.
 */
export const SERVER_NODE_OPTIONS = ['--max-semi-space-size=32'];

/** The arguments of `node` that run `entry` (the server by default) as the server runs. */
export function serverArguments(entry = join('server', 'server.ts')) {
  return [...SERVER_NODE_OPTIONS, '--import', 'tsx', entry];
}
