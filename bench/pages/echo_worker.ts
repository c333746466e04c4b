// The floor of a read through a worker: answers every message at once with what it was sent.
self.onmessage = (event: MessageEvent<unknown>) => self.postMessage(event.data);
