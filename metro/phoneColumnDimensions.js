// The browser window as the app lays itself out in it: at most a phone's width. A wide window
// shows the app as a centred column of that width (src/app/PhoneColumn.web.tsx), and every
// size the screens take from the window (tile widths, pages of the slide pager) is the column's.
import Dimensions from 'react-native-web/dist/exports/Dimensions/index.js';

export const PHONE_COLUMN_WIDTH = 430;

// One capped record per record of the library's, so a window that did not change is the same
// object and redraws nothing.
const capped = new WeakMap();
function column(window) {
  if (!window || window.width <= PHONE_COLUMN_WIDTH) return window;
  let value = capped.get(window);
  if (!value) {
    value = { ...window, width: PHONE_COLUMN_WIDTH };
    capped.set(window, value);
  }
  return value;
}

const wrappers = new Map();

export default class PhoneColumnDimensions {
  static get(dimension) {
    const value = Dimensions.get(dimension);
    return dimension === 'window' ? column(value) : value;
  }

  static set(initial) {
    Dimensions.set(initial);
  }

  static addEventListener(type, handler) {
    const wrapper = (dimensions) => handler({ ...dimensions, window: column(dimensions.window) });
    wrappers.set(handler, wrapper);
    Dimensions.addEventListener(type, wrapper);
    return { remove: () => PhoneColumnDimensions.removeEventListener(type, handler) };
  }

  static removeEventListener(type, handler) {
    const wrapper = wrappers.get(handler);
    if (!wrapper) return;
    wrappers.delete(handler);
    Dimensions.removeEventListener(type, wrapper);
  }
}
