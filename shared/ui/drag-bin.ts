// Drag-to-remove: a side panel as a place to drop items for removal, and the
// removal toast with Undo.
export { dragBin, FOOT, type BinDrag, type BinDragOptions, type DragBinZone } from './drag-bin/drag-bin.js';
export { removedToast, type RemovedToastOptions } from './drag-bin/removed-toast.js';
