// The default profile picture, for accounts without a picture of their own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendServer } from '../app';
import { fileReply } from './static';

const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'default-profile.png');

export function register(s: BackendServer): void {
  s.route('GET', '/static/default-profile.png', () => fileReply(picture));
}
