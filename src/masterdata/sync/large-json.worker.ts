/// <reference lib="webworker" />
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { runJob, type HeldText, type Job, type Reply, type StorePlace, type TextPlace } from './large-json';

/**
 * One place per database and store pair, such as "valmora/local", so later jobs reuse it instead
 * of calling createStore again.
 */
const places = new Map<string, TextPlace>();
/**
 * Shared by all jobs: a parse fills it, and a later write needs that same text.
 */
const held: HeldText = {};

// The same object store the app's local store uses, opened from here.
function placeOf({ database, store }: StorePlace): TextPlace {
  const name = `${database}/${store}`;
  let place = places.get(name);
  if (!place) {
    const db: UseStore = createStore(database, store);
    place = { get: (key) => get<string>(key, db), set: (key, text) => set(key, text, db) };
    places.set(name, place);
  }
  return place;
}

const post = (reply: Reply) => postMessage(reply);

addEventListener('message', (event: MessageEvent<Job>) => void runJob(event.data, placeOf, held, post));
// Sent after the listener is attached, because the service releases jobs on this reply.
post({ kind: 'ready' });
