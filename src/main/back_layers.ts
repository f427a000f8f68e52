/**
 * What the phone's back key closes. Every screen above the first and every pop-up over a screen is a
 * layer that holds one history entry while it is open, so the back key (the browser's back action)
 * closes only the topmost. Entries carry nothing but their depth: the number of layers open when
 * each was made.
 *
 * The browser runs a step back later, as a task of its own; an entry added meanwhile would be the
 * one the step lands on. So the history follows the layers one step at a time: while a step back is
 * under way nothing is added, and the next change waits for it to land.
 */

/** A layer told of the back key closes, or answers 'stay' (it asks first) and keeps its entry. */
export type BackAnswer = 'stay' | 'leave';

export interface HistoryPort {
  pushState(depth: number): void;
  go(delta: number): void;
}

export interface BackLayers {
  /** A new topmost layer; `onBack` runs when the back key takes its entry away. */
  open(onBack: () => BackAnswer): number;
  /** The layer closed some other way: its entry goes. Closing a closed layer does nothing. */
  close(id: number): void;
  /** The history has landed on an entry of this depth, by the back key or a step of ours. */
  landed(depth: number): void;
}

interface Layer {
  id: number;
  onBack: () => BackAnswer;
}

export function createBackLayers(history: HistoryPort): BackLayers {
  let layers: readonly Layer[] = [];
  let historyDepth = 0;
  let stepping = false;
  let nextId = 1;

  const follow = () => {
    if (stepping) return;
    if (historyDepth > layers.length) {
      stepping = true;
      history.go(layers.length - historyDepth);
      return;
    }
    while (historyDepth < layers.length) history.pushState(++historyDepth);
  };

  // The user went back: the layers above the entry are told, topmost first, until one stays.
  const backTo = (depth: number) => {
    for (const layer of layers.slice(depth).reverse()) {
      const index = layers.indexOf(layer);
      layers = layers.filter((l) => l !== layer);
      if (layer.onBack() === 'stay') {
        layers = [...layers.slice(0, index), layer, ...layers.slice(index)];
        return;
      }
    }
  };

  return {
    open(onBack) {
      const id = nextId++;
      layers = [...layers, { id, onBack }];
      follow();
      return id;
    },
    close(id) {
      if (!layers.some((l) => l.id === id)) return;
      layers = layers.filter((l) => l.id !== id);
      follow();
    },
    landed(depth) {
      historyDepth = depth;
      if (stepping) stepping = false;
      else backTo(depth);
      follow();
    },
  };
}
