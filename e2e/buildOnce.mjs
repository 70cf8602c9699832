// Builds the browser bundle before the end-to-end tests run.
import { buildWeb } from '../web/build.mjs';

export default async function buildOnce() {
  await buildWeb();
}
