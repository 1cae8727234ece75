// Loaded by the smoke's proxy as the page's first script, in every engine alike: records console
// errors and uncaught failures from the very start (WebKitWebDriver has no console log of its
// own), and answers the smoke's questions about the drawn page through `window.__probe`.
(function () {
  'use strict';
  var errors = [];
  function show(value) {
    if (value instanceof Error) return value.stack || String(value);
    if (typeof value === 'object' && value !== null) {
      try {
        return JSON.stringify(value);
      } catch (_e) {
        return String(value);
      }
    }
    return String(value);
  }
  var consoleError = console.error;
  console.error = function () {
    var args = Array.prototype.slice.call(arguments);
    errors.push(args.map(show).join(' '));
    return consoleError.apply(console, args);
  };
  window.addEventListener('error', function (event) {
    // A resource that failed to load is not a script error.
    if (event.target && event.target !== window) return;
    errors.push('Uncaught ' + (event.error ? show(event.error) : event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('Unhandled rejection ' + show(event.reason));
  });

  function nameOf(node) {
    var label = node.getAttribute('aria-label');
    return (label === null ? node.textContent || '' : label).trim();
  }
  function shown(node) {
    var box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (node.closest('[aria-hidden="true"]')) return false;
    return getComputedStyle(node).visibility !== 'hidden';
  }
  /**
   * The elements a spec names: `css` inside `within` (a selector), whose accessible name is
   * `name` or starts with `prefix`, or whose own text is `text`; only those on screen unless
   * `any` is set.
   */
  function all(spec) {
    var scope = spec.within ? document.querySelector(spec.within) : document;
    if (!scope) return [];
    var nodes = Array.prototype.slice.call(scope.querySelectorAll(spec.css || '*'));
    return nodes.filter(function (node) {
      if (spec.name !== undefined && nameOf(node) !== spec.name) return false;
      if (spec.prefix !== undefined && nameOf(node).indexOf(spec.prefix) !== 0) return false;
      if (spec.text !== undefined) {
        if ((node.textContent || '').trim() !== spec.text) return false;
        for (var i = 0; i < node.children.length; i += 1) {
          if ((node.children[i].textContent || '').trim() === spec.text) return false;
        }
      }
      return spec.any ? true : shown(node);
    });
  }
  window.__probe = {
    errors: errors,
    all: all,
    find: function (spec) {
      return all(spec)[0] || null;
    },
    count: function (spec) {
      return all(spec).length;
    },
    text: function (spec) {
      var node = all(spec)[0];
      return node ? node.innerText : null;
    },
    attribute: function (spec, name) {
      var node = all(spec)[0];
      return node ? node.getAttribute(name) : null;
    },
    /** Pictures inside the element that have been decoded. */
    decoded: function (spec) {
      var node = all(spec)[0];
      if (!node) return 0;
      return Array.prototype.slice.call(node.querySelectorAll('img')).filter(function (img) {
        return img.complete && img.naturalWidth > 0;
      }).length;
    },
    /**
     * Where a press on the element lands, once it is scrolled into view and nothing covers its
     * middle; null while it is missing or covered.
     */
    pressPoint: function (spec) {
      var node = all(spec)[0];
      if (!node) return null;
      var box = node.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight) {
        node.scrollIntoView({ block: 'center' });
        box = node.getBoundingClientRect();
      }
      var x = box.left + box.width / 2;
      var y = box.top + box.height / 2;
      var hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === node || node.contains(hit) || hit.contains(node))) return null;
      return { x: Math.round(x), y: Math.round(y) };
    },
    box: function (spec) {
      var node = all(spec)[0];
      if (!node) return null;
      var box = node.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width, height: box.height };
    },
  };
})();
