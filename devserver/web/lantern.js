// Page-side half of the app's web bridge, for pages shown in the app's browser web view (an iframe).
// It gives the page what the native web view gives it: `window.__LANTERN__.postMessage(text)`, and replies that
// call the page's own callbacks. It also tells the app the page's address and history position, so that the
// app's back goes back within the page first. Messages go only to the app's origin and are taken only from it.
(function () {
  'use strict';
  if (window.parent === window) return; // not framed by the app: a native web view provides __LANTERN__ itself
  if (window.__LANTERN__ && window.__LANTERN__.__frame) return;

  // The app's origins, as the back end is configured ("'self'" is this page's own origin). Whoever frames the
  // page, and whatever the frame's name says, only these may drive it: the bridge can run code in the page.
  var APP_ORIGINS = /*APP_ORIGINS*/ ["'self'"];
  function allowed(origin) {
    for (var i = 0; i < APP_ORIGINS.length; i++) {
      var o = APP_ORIGINS[i] === "'self'" ? window.location.origin : APP_ORIGINS[i];
      if (o === origin) return true;
    }
    return false;
  }

  // The app names its frame "__lantern:<n>"; the script appends ":<history index>:<app origin>".
  var NAME = /^(__lantern:\d+)(?::(\d+))?(?::(.*))?$/.exec(window.name || '');
  if (!NAME) return;

  var appOrigin = findAppOrigin(NAME[3]);
  if (!appOrigin || appOrigin === 'null' || !allowed(appOrigin)) return;

  function findAppOrigin(remembered) {
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    if (remembered) return remembered;
    try {
      // Only the frame's first page was opened by the app itself.
      return NAME[2] === undefined && document.referrer ? new URL(document.referrer).origin : null;
    } catch {
      return null;
    }
  }

  function post(message) {
    window.parent.postMessage(message, appOrigin);
  }

  var nativePush = history.pushState;
  var nativeReplace = history.replaceState;

  function indexOf(state) {
    return state && typeof state === 'object' && typeof state.__lanternIndex === 'number'
      ? state.__lanternIndex
      : null;
  }

  function withIndex(state, i) {
    if (state === null || state === undefined) return { __lanternIndex: i };
    if (typeof state !== 'object' || Array.isArray(state)) return state; // a page's own kind of state: left alone
    var copy = {};
    for (var k in state) if (Object.prototype.hasOwnProperty.call(state, k)) copy[k] = state[k];
    copy.__lanternIndex = i;
    return copy;
  }

  function stamp() {
    try {
      nativeReplace.call(history, withIndex(history.state, index), '');
    } catch {
      // a state that cannot be copied: the index lives in the frame's name only
    }
  }

  function remember() {
    window.name = NAME[1] + ':' + index + ':' + appOrigin;
  }

  function report() {
    post({ __lantern: 'state', url: window.location.href, index: index });
  }

  function changed() {
    remember();
    report();
  }

  // A document reached again (back, forward, reload) has its index in its state; a new one follows the last.
  var index = indexOf(history.state);
  if (index === null) {
    index = NAME[2] === undefined ? 0 : Number(NAME[2]) + 1;
    stamp();
  }

  history.pushState = function (state, title, url) {
    index += 1;
    nativePush.call(history, withIndex(state, index), title, url);
    changed();
  };
  history.replaceState = function (state, title, url) {
    nativeReplace.call(history, withIndex(state, index), title, url);
    changed();
  };
  window.addEventListener('popstate', function (event) {
    var reached = indexOf(event.state);
    if (reached !== null) {
      index = reached;
    } else {
      // A fragment navigation made a new entry without state.
      index += 1;
      stamp();
    }
    changed();
  });

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== appOrigin || !allowed(event.origin)) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.__lantern === 'eval' && typeof data.code === 'string') {
      var value;
      try {
        value = (0, eval)(data.code);
      } catch {
        value = undefined;
      }
      try {
        post({ __lantern: 'result', id: data.id, value: value });
      } catch {
        post({ __lantern: 'result', id: data.id, value: undefined });
      }
    } else if (data.__lantern === 'back') {
      history.back();
    }
  });

  window.__LANTERN__ = {
    __frame: true,
    postMessage: function (text) {
      post({ __lantern: 'message', channel: '__LANTERN__', text: String(text) });
    },
  };

  changed();
})();
