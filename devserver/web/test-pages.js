// Test pages of the development back end's web application: each uses the app's bridge the way the real
// pages do (`__LANTERN__.postMessage` with named callbacks) and shows the answers.
(function () {
  'use strict';
  var page = document.getElementById('page');
  // Shared by `call` and the selection page, so that names such as `__ok1` and `__inv2` stay
  // unique while the document lives, also when a route is drawn again.
  var seq = 0;

  // JSON.stringify(undefined) gives no string at all, hence the fixed mark; null still shows as
  // "null", so the two answers can be told apart.
  function text(value) {
    return value === undefined ? '(none)' : JSON.stringify(value);
  }

  /** Posts one bridge message; the answer lands in <pre id="out-<name>">. */
  function call(out, method, data) {
    var id = ++seq;
    var ok = '__ok' + id;
    var fail = '__fail' + id;
    // Looked up before posting and held by both callbacks: an answer that comes after `render` has
    // replaced the page goes to the detached node, not to a node of the same id on the new page.
    var target = document.getElementById('out-' + out);
    target.textContent = 'waiting';
    window[ok] = function (value) {
      target.textContent = 'ok:' + (arguments.length === 0 ? '(none)' : text(value));
    };
    window[fail] = function (message) {
      target.textContent = 'error:' + message;
    };
    window.__LANTERN__.postMessage(JSON.stringify({ method: method, data: data, success: ok, error: fail }));
  }

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      // A function must be set as a property; setAttribute would store its source text.
      if (k === 'onclick') node.onclick = attrs[k];
      else node.setAttribute(k, attrs[k]);
    });
    // Strings become text nodes, so markup in a label, a query value or an item name is shown and
    // not parsed.
    (children || []).forEach(function (c) {
      node.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return node;
  }

  function button(id, label, onclick, secondary) {
    return el('button', { id: id, class: secondary ? 'secondary' : '', onclick: onclick }, [label]);
  }

  function out(name) {
    return el('pre', { id: 'out-' + name }, []);
  }

  // The parameters follow the route inside the fragment, so `location.search` does not hold them:
  // "#/bridge?foreign=x" gives foreign = "x". Without a "?" the set is empty and `get` returns
  // null.
  function query() {
    var hash = window.location.hash;
    var q = hash.indexOf('?');
    return new URLSearchParams(q < 0 ? '' : hash.slice(q + 1));
  }

  var echo = window.location.origin + '/tavu-api/web-test/echo';

  // Keyed by the fragment's path. A builder sets the title and returns nodes that `render`
  // attaches afterwards, so getElementById finds them only from handlers that run later.
  var routes = {
    '/bridge': function () {
      document.title = '"桥接"测试';
      var foreign = query().get('foreign');
      var items = [
        el('h1', {}, ['桥接测试']),
        button('btn-user', '获取用户信息', function () {
          call('user', 'getUserInfo', {});
        }),
        out('user'),
        button('btn-request', '经桥接请求后端', function () {
          call('request', 'request', { url: echo + '?from=bridge', method: 'get', data: { page: '1' } });
        }),
        out('request'),
        button('btn-post', '经桥接提交(JSON)', function () {
          // Written by hand: the id is beyond what a JavaScript number holds exactly.
          var body = '{"id":12345678901234567891,"score":7.0}';
          window.__okPost = function (v) {
            document.getElementById('out-post').textContent = 'ok:' + JSON.stringify(v);
          };
          window.__failPost = function (m) {
            document.getElementById('out-post').textContent = 'error:' + m;
          };
          // Joined as text because `call` would pass the body through JSON.stringify, which writes
          // 7.0 as 7 and rounds the id. The callbacks have fixed names for the same reason: they
          // are part of the text.
          window.__LANTERN__.postMessage(
            '{"method":"request","data":{"url":"' +
              echo +
              '","method":"post","headers":{"Content-type":"application/json"},' +
              '"data":' +
              body +
              ',"responseType":"text"},"success":"__okPost","error":"__failPost"}',
          );
        }),
        out('post'),
        button('btn-set', '存储 webTestKey', function () {
          call('set', 'setStorage', { key: 'webTestKey', value: '你好,web' });
        }),
        out('set'),
        button('btn-get', '读取 webTestKey', function () {
          call('get', 'getStorage', { key: 'webTestKey' });
        }),
        out('get'),
        button('btn-reserved', '读取 tokenList', function () {
          call('reserved', 'getStorage', { key: 'tokenList' });
        }),
        out('reserved'),
        button(
          'btn-hide',
          '隐藏导航栏',
          function () {
            call('toggle', 'toggleAppBarVisible', { visible: false });
          },
          true,
        ),
        button(
          'btn-show',
          '显示导航栏',
          function () {
            call('toggle', 'toggleAppBarVisible', { visible: true });
          },
          true,
        ),
        button(
          'btn-toggle-bad',
          '切换导航栏(缺参数)',
          function () {
            // Leaves `visible` out on purpose, to show the bridge's answer to a missing argument.
            // The three toggle buttons share one output, so it holds the latest answer.
            call('toggle', 'toggleAppBarVisible', {});
          },
          true,
        ),
        out('toggle'),
        el('p', {}, [el('a', { id: 'link-second', href: '#/second' }, ['下一页'])]),
        button(
          'btn-back',
          '关闭页面(back)',
          function () {
            call('back', 'back', {});
          },
          true,
        ),
        out('back'),
      ];
      if (foreign) {
        items.push(el('p', {}, [el('a', { id: 'link-foreign', href: foreign }, ['外站页面'])]));
        items.push(
          button(
            'btn-nested',
            '嵌入外站页面',
            function () {
              // The mark joins an existing query or starts one: "p?a=1" becomes "p?a=1&nested=1",
              // "p" becomes "p?nested=1". The new frame's parent is this page, not the app, and a
              // further press adds another frame.
              document
                .getElementById('nested')
                .appendChild(
                  el('iframe', { src: foreign + (foreign.indexOf('?') < 0 ? '?' : '&') + 'nested=1' }),
                );
            },
            true,
          ),
        );
        items.push(el('div', { id: 'nested' }, []));
      }
      return items;
    },
    '/second': function () {
      document.title = '第二页';
      return [
        el('h1', {}, ['第二页']),
        el('p', {}, ['同一网页应用中的第二个页面。']),
        button('btn-user2', '获取用户信息', function () {
          call('user2', 'getUserInfo', {});
        }),
        out('user2'),
        button(
          'btn-back2',
          '关闭页面(back)',
          function () {
            call('back2', 'back', {});
          },
          true,
        ),
        out('back2'),
      ];
    },
    // The inventory selection of a maintenance work order: tick items, then "确定" hands them back through
    // the bridge's pop. A re-choice arrives with the row as the query and is shown as it came.
    '/manifestSelection': function () {
      document.title = '计量';
      // Ticked items by their position in the list, so that unticking can remove one and the
      // confirm button can restore the list's order.
      var chosen = {};
      var items = [];
      var listNode = el('ul', { id: 'inventory' }, []);
      var status = el('p', { id: 'inventory-status' }, ['加载中']);
      var raw = window.location.hash;
      var q = raw.indexOf('?');
      var id = ++seq;
      // Fills nodes that the builder has already returned; the closure holds them, so it doesn't
      // matter how late the answer comes. An answer without `data` counts as an empty list and
      // shows 0 items.
      window['__inv' + id] = function (answer) {
        items = (answer && answer.data) || [];
        status.textContent = '共' + items.length + '项';
        items.forEach(function (item, i) {
          var box = el('input', { type: 'checkbox', id: 'inv-' + item.contractInventoryCode }, []);
          box.onchange = function () {
            if (box.checked) chosen[i] = item;
            else delete chosen[i];
          };
          listNode.appendChild(
            el('li', {}, [el('label', {}, [box, item.inventoryName + '（' + item.inventoryUnitDesc + '）'])]),
          );
        });
      };
      window['__invFail' + id] = function (message) {
        status.textContent = 'error:' + message;
      };
      window.__LANTERN__.postMessage(
        JSON.stringify({
          method: 'request',
          data: { url: window.location.origin + '/tavu-api//app/contractInventory/list', method: 'get' },
          success: '__inv' + id,
          error: '__invFail' + id,
        }),
      );
      return [
        el('h1', {}, ['选择清单']),
        el('pre', { id: 'query' }, [q < 0 ? '' : readable(raw.slice(q + 1))]),
        status,
        listNode,
        button('btn-confirm', '确定', function () {
          // Object keys are strings; the subtraction compares them as numbers. Ticking row 10 and
          // then row 2 hands back row 2 first, where a plain text sort would put "10" before "2".
          var picked = Object.keys(chosen)
            .sort(function (a, b) {
              return a - b;
            })
            .map(function (k) {
              return chosen[k];
            });
          // Sent without callback names, as no answer is shown. With nothing ticked, `data` is an
          // empty array.
          window.__LANTERN__.postMessage(JSON.stringify({ method: 'pop', data: picked }));
        }),
      ];
    },
    '/untitled': function () {
      // Clears the title left by the route shown before, since `render` itself does not touch it.
      document.title = '';
      return [el('h1', {}, ['无标题页'])];
    },
  };

  /** The browser keeps the fragment percent-encoded; shown as the app wrote it. */
  function readable(text) {
    // decodeURIComponent throws on a malformed escape, such as the lone percent sign in "100%";
    // the text is then shown as it stands.
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  /** Any other route of the web application: a stand-in page that shows what it was opened with. */
  function standIn(path) {
    var raw = window.location.hash;
    var q = raw.indexOf('?');
    document.title = path;
    var rows = [];
    // URLSearchParams reads "+" as a space and `readable` does not: for "a=1+2" the list shows "1
    // 2" and the `query` block "a=1+2". A repeated key gets a row for each value.
    query().forEach(function (value, key) {
      rows.push(el('li', {}, [el('b', {}, [key]), ' = ', el('span', { class: 'value' }, [value])]));
    });
    return [
      el('h1', { id: 'route' }, [path]),
      el('pre', { id: 'query' }, [q < 0 ? '' : readable(raw.slice(q + 1))]),
      el('ul', { id: 'params' }, rows),
    ];
  }

  // Draws the page from the fragment alone: "#/second?x=1" takes the "/second" builder, and an
  // empty fragment takes "/bridge". The old nodes are dropped first, so outputs and ticks do not
  // survive a change of route or query.
  function render() {
    var hash = window.location.hash.replace(/^#/, '');
    var path = hash.split('?')[0] || '/bridge';
    var build = routes[path];
    page.textContent = '';
    (build ? build() : standIn(path)).forEach(function (n) {
      page.appendChild(n);
    });
  }

  // The event does not fire for the fragment the document was loaded with, hence the direct call
  // after it.
  window.addEventListener('hashchange', render);
  render();
})();
