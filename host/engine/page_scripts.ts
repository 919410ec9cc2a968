/**
 * Scripts the engine puts into every document before the page's own run.
 *
 * The isolated-world script lives in a world of its own: the page cannot see
 * or call its binding, so titles, focus and scheme reports cannot be forged,
 * and find-in-page cannot be tampered with. The main-world script only wraps
 * the permission APIs (which must be wrapped where the page calls them); what
 * it reports is at worst what the page could ask for anyway.
 *
 * They are plain JavaScript text on purpose: a compiled function could carry
 * helpers of the build tool that do not exist inside the page.
 */
import { WEB_SCHEMES } from '../../protocol/engine.ts';

/**
 * An isolated world shares the document with the page but has its own globals. `__orrinPointAt`
 * and `__orrinFind` are set on the `globalThis` of the world that ran `ISOLATED_SCRIPT`, so a call
 * to either has to be evaluated in that same world. Those two names, the `__orrinStarted` flag and
 * the `orrin-find` highlight names are spelled out in the script's text and do not follow this
 * constant when it changes.
 */
export const ISOLATED_WORLD = 'orrin';
/**
 * `ISOLATED_SCRIPT` looks this up once as it starts and needs a function taking one JSON string.
 * Without it the script returns at once, so find and the long-press lookup are not installed
 * either. The messages differ by `t`: `scheme` with the URL and whether the user started it,
 * `title`, and `focus` with `editable`. Title and focus are sent only when they differ from the
 * last one sent; both start from null, so even an empty title or a first `false` goes out. The
 * focusout check waits for a timer, so moving from one field to another does not report a loss of
 * focus in between.
 */
export const ISOLATED_BINDING = '__orrinIsolated';
/**
 * `MAIN_SCRIPT` takes the function into `ask` and then tries to delete the global, so it has to be
 * in place before that script runs. If it is absent, `window.close` is still replaced but the
 * permission APIs stay as they were. Each request carries an `id`, counted from 1 in each
 * document, and its promise waits in a map until the hook under `PERMISSION_ANSWER_KEY` is called
 * with that same id. An unknown or repeated id does nothing; a request that gets no answer stays
 * pending, and so does the page's call behind it.
 */
export const MAIN_BINDING = '__orrinMain';
/** The main world's answer hook, keyed in the global symbol registry. */
export const PERMISSION_ANSWER_KEY = 'orrin.permission';
/**
 * Caps the matches of one search over the whole page, so the reported count stops here too, and
 * stepping wraps within the kept ones: from index 0 backwards is (0 - 1 + 1000) % 1000 = 999.
 * Matches do not overlap: "aa" in "aaaa" is found at 0 and 2. Text is joined across inline
 * elements but not across blocks, so "foob" is found in `<b>foo</b>bar`, ending at offset 1 of the
 * second node. Case is ignored unless lowercasing changes a run's length, as "İ" does; offsets
 * would then no longer fit the nodes, so that run is matched exactly.
 */
export const FIND_LIMIT = 1000;

/**
 * This is a template literal: a backslash meant for the page is doubled, and `${}` is filled in
 * when the module loads. In `wordAt`, a word that contains the offset wins over one that merely
 * ends there: in "hello world", offset 5 is the space, so the second loop picks "hello" (0 to 5),
 * while offset 11 is the text's end and gives "world". `__orrinPointAt` tries an editable field
 * first, then a link or image, then plain text, so pressing a link selects nothing. A password
 * field gets focus and a caret, but its text is not returned.
 */
export const ISOLATED_SCRIPT = `(() => {
  const binding = globalThis[${JSON.stringify(ISOLATED_BINDING)}];
  if (typeof binding !== 'function' || globalThis.__orrinStarted) return;
  globalThis.__orrinStarted = true;
  const post = (m) => { try { binding(JSON.stringify(m)); } catch (e) {} };

  // Other schemes never reach the loader: a tap on a tel: link would otherwise
  // leave an invisible prompt that swallows the tab's input for good.
  const web = new RegExp('^(' + ${JSON.stringify(WEB_SCHEMES.join('|'))} + '):', 'i');
  if (globalThis.navigation) {
    navigation.addEventListener('navigate', (e) => {
      const url = e.destination.url;
      if (web.test(url)) return;
      e.preventDefault();
      post({ t: 'scheme', url, user: !!e.userInitiated });
    });
  }

  if (window === window.top) {
    let last = null;
    const report = () => {
      const title = document.title;
      if (title === last) return;
      last = title;
      post({ t: 'title', title });
    };
    // Only what the title depends on is watched: the document's root, its head and the
    // title element's own text; a large page parsing its body costs the observer nothing.
    let root = null, head = null, titleEl = null;
    const titleWatch = new MutationObserver(report);
    const frame = new MutationObserver(() => { wire(); report(); });
    const wire = () => {
      const r = document.documentElement, h = document.head;
      if (r !== root || h !== head) {
        root = r;
        head = h;
        frame.disconnect();
        frame.observe(document, { childList: true });
        if (r) frame.observe(r, { childList: true });
        if (h) frame.observe(h, { childList: true });
      }
      const t = document.querySelector('title');
      if (t !== titleEl) {
        titleEl = t;
        titleWatch.disconnect();
        if (t) titleWatch.observe(t, { childList: true, characterData: true, subtree: true });
      }
    };
    wire();
    document.addEventListener('DOMContentLoaded', () => { wire(); report(); });
    addEventListener('load', () => { wire(); report(); });
  }

  const NOT_TEXT = /^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/i;
  const editable = (el) => !!el && (el.isContentEditable || el.tagName === 'TEXTAREA' || (el.tagName === 'INPUT' && !NOT_TEXT.test(el.type)));
  let lastEditable = null;
  const focusChanged = () => {
    const now = editable(document.activeElement);
    if (now === lastEditable) return;
    lastEditable = now;
    post({ t: 'focus', editable: now });
  };
  document.addEventListener('focusin', focusChanged, true);
  document.addEventListener('focusout', () => setTimeout(focusChanged, 0), true);

  // A long press: what lies under the finger, and the word there selected, as
  // a phone selects it. The point is in the input's coordinates, which are
  // the visual viewport's; the document's are offset by where that viewport is.
  // Made at the first long press: making it loads the word dictionaries, which every page would pay for as it starts.
  let segmenter;
  const wordSegmenter = () => (segmenter ??= typeof Intl === 'object' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null);
  const wordAt = (text, offset) => {
    if (!text) return null;
    const at = Math.min(Math.max(0, offset), text.length);
    const words = wordSegmenter();
    if (words) {
      for (const seg of words.segment(text)) {
        const end = seg.index + seg.segment.length;
        if (seg.isWordLike && seg.index <= at && (at < end || (at === end && at === text.length))) return { start: seg.index, end };
      }
      for (const seg of words.segment(text)) {
        if (seg.isWordLike && seg.index + seg.segment.length === at) return { start: seg.index, end: at };
      }
      return null;
    }
    const isWord = (c) => /[\\p{L}\\p{N}_]/u.test(c);
    let a = at;
    let b = at;
    while (a > 0 && isWord(text[a - 1])) a--;
    while (b < text.length && isWord(text[b])) b++;
    return b > a ? { start: a, end: b } : null;
  };
  const caretAt = (x, y) => {
    if (typeof document.caretPositionFromPoint === 'function') {
      const p = document.caretPositionFromPoint(x, y);
      return p ? { node: p.offsetNode, offset: p.offset } : null;
    }
    const r = typeof document.caretRangeFromPoint === 'function' ? document.caretRangeFromPoint(x, y) : null;
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  };
  const hrefOf = (a) => {
    const h = a.href;
    if (typeof h === 'string') return h;
    const raw = h && typeof h.baseVal === 'string' ? h.baseVal : a.getAttribute('href');
    try { return raw ? new URL(raw, document.baseURI).href : null; } catch (e) { return null; }
  };
  globalThis.__orrinPointAt = (x, y) => {
    const out = { link: null, image: null, text: null, editable: false };
    const vv = globalThis.visualViewport;
    const cx = x + (vv ? vv.offsetLeft : 0);
    const cy = y + (vv ? vv.offsetTop : 0);
    const el = document.elementFromPoint(cx, cy);
    if (!el) return out;
    const a = el.closest('a[href], area[href]');
    if (a) out.link = hrefOf(a);
    const img = el.closest('img');
    if (img && (img.currentSrc || img.src)) out.image = img.currentSrc || img.src;
    const sel = getSelection();
    if (editable(el)) {
      out.editable = true;
      el.focus({ preventScroll: true });
      if (typeof el.value === 'string') {
        const c = caretAt(cx, cy);
        const offset = c && c.node === el ? c.offset : el.value.length;
        const w = el.type === 'password' ? null : wordAt(el.value, offset);
        try {
          if (w) el.setSelectionRange(w.start, w.end);
          else el.setSelectionRange(offset, offset);
        } catch (e) {}
        if (w) out.text = el.value.slice(w.start, w.end);
        return out;
      }
    }
    if (out.link || out.image) return out;
    const c = caretAt(cx, cy);
    if (!c || !c.node || c.node.nodeType !== Node.TEXT_NODE) return out;
    const w = wordAt(c.node.data, c.offset);
    if (!w || !sel) return out;
    const r = document.createRange();
    r.setStart(c.node, w.start);
    r.setEnd(c.node, w.end);
    sel.removeAllRanges();
    sel.addRange(r);
    out.text = c.node.data.slice(w.start, w.end);
    return out;
  };

  // Find in page: matches are painted as CSS highlights, so the page's own
  // nodes are never touched and clearing leaves the page exactly as it was.
  const BLOCK = 'address,article,aside,blockquote,body,dd,details,dialog,div,dl,dt,fieldset,figcaption,figure,footer,form,h1,h2,h3,h4,h5,h6,header,hr,li,main,nav,ol,p,pre,section,summary,table,tbody,td,tfoot,th,thead,tr,ul';
  const SKIP = 'script,style,noscript,template,textarea,select,option,title';
  const state = { ranges: [], active: -1, sheet: null };
  const canPaint = typeof Highlight === 'function' && typeof CSS !== 'undefined' && !!CSS.highlights;
  const runs = () => {
    const out = [];
    const seen = new Map();
    const shown = (el) => {
      let v = seen.get(el);
      if (v === undefined) {
        v = !el.closest(SKIP) && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }));
        seen.set(el, v);
      }
      return v;
    };
    const root = document.body || document.documentElement;
    if (!root) return out;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let run = null;
    let block = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.data || !shown(el)) continue;
      const b = el.closest(BLOCK);
      if (!run || b !== block) {
        run = { text: '', nodes: [] };
        out.push(run);
        block = b;
      }
      run.nodes.push({ node: n, start: run.text.length });
      run.text += n.data;
    }
    return out;
  };
  const at = (run, offset, isEnd) => {
    let i = run.nodes.length - 1;
    while (i > 0 && (isEnd ? run.nodes[i].start >= offset : run.nodes[i].start > offset)) i--;
    return [run.nodes[i].node, offset - run.nodes[i].start];
  };
  const paint = () => {
    if (!canPaint) return;
    const others = state.ranges.filter((_, i) => i !== state.active);
    CSS.highlights.set('orrin-find', new Highlight(...others));
    const active = new Highlight(...(state.active >= 0 ? [state.ranges[state.active]] : []));
    active.priority = 1;
    CSS.highlights.set('orrin-find-active', active);
  };
  const reveal = () => {
    const r = state.ranges[state.active];
    if (!r) return;
    const el = r.startContainer.parentElement;
    if (el) el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  };
  const result = () => ({ count: state.ranges.length, active: state.active });
  const clear = () => {
    state.ranges = [];
    state.active = -1;
    if (canPaint) {
      CSS.highlights.delete('orrin-find');
      CSS.highlights.delete('orrin-find-active');
    }
    if (state.sheet) {
      const sheet = state.sheet;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
      state.sheet = null;
    }
    return result();
  };
  globalThis.__orrinFind = {
    all(text) {
      clear();
      if (!text) return result();
      const lower = text.toLowerCase();
      for (const run of runs()) {
        const low = run.text.toLowerCase();
        const sameLength = low.length === run.text.length;
        const hay = sameLength ? low : run.text;
        const needle = sameLength ? lower : text;
        for (let i = hay.indexOf(needle); i >= 0 && state.ranges.length < ${FIND_LIMIT}; i = hay.indexOf(needle, i + needle.length)) {
          const r = document.createRange();
          const [sn, so] = at(run, i, false);
          const [en, eo] = at(run, i + needle.length, true);
          r.setStart(sn, so);
          r.setEnd(en, eo);
          state.ranges.push(r);
        }
      }
      if (!state.ranges.length) return result();
      if (canPaint) {
        state.sheet = new CSSStyleSheet();
        state.sheet.replaceSync('::highlight(orrin-find){background-color:#ffff00;color:#000}::highlight(orrin-find-active){background-color:#ff9632;color:#000}');
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, state.sheet];
      }
      state.active = 0;
      paint();
      reveal();
      return result();
    },
    next(forward) {
      const n = state.ranges.length;
      if (!n) return result();
      state.active = (state.active + (forward ? 1 : -1) + n) % n;
      paint();
      reveal();
      return result();
    },
    clear,
  };
})();`;

/**
 * The answer to a request carries no verdict: the original call runs either way, and the browser's
 * own permission state decides its outcome. The originals are called with their own object as
 * `this`, which browser methods require. `watchPosition` must return an id at once, before the
 * real watch exists, so it hands out its own and maps it to null until the answer comes. If the
 * page clears id 1 before then, the entry is gone and the real watch never starts; if it clears it
 * later, the mapped real id is cleared. `getUserMedia` asks only for the kinds named in its
 * constraints.
 */
export const MAIN_SCRIPT = `(() => {
  // A web view's page does not close itself: window.close() is a no-op, as in a phone's web view.
  if (window === window.top) {
    try { Object.defineProperty(window, 'close', { value: function close() {}, writable: true, configurable: true }); } catch (e) {}
  }
  const ask = globalThis[${JSON.stringify(MAIN_BINDING)}];
  try { delete globalThis[${JSON.stringify(MAIN_BINDING)}]; } catch (e) {}
  if (typeof ask !== 'function') return;
  let next = 1;
  const waiting = new Map();
  Object.defineProperty(globalThis, Symbol.for(${JSON.stringify(PERMISSION_ANSWER_KEY)}), {
    value: (id) => {
      const done = waiting.get(id);
      waiting.delete(id);
      if (done) done();
    },
  });
  // The engine grants or denies for the origin, then lets the original call run.
  const request = (resources) => new Promise((resolve) => {
    const id = next++;
    waiting.set(id, resolve);
    ask(JSON.stringify({ t: 'permission', id, resources }));
  });
  const geo = navigator.geolocation;
  if (geo) {
    const get = geo.getCurrentPosition;
    const watch = geo.watchPosition;
    const clear = geo.clearWatch;
    let ids = 0;
    const watches = new Map();
    geo.getCurrentPosition = function (ok, err, opts) {
      request(['geolocation']).then(() => get.call(geo, ok, err, opts));
    };
    geo.watchPosition = function (ok, err, opts) {
      const id = ++ids;
      watches.set(id, null);
      request(['geolocation']).then(() => {
        if (watches.has(id)) watches.set(id, watch.call(geo, ok, err, opts));
      });
      return id;
    };
    geo.clearWatch = function (id) {
      const real = watches.get(id);
      watches.delete(id);
      if (typeof real === 'number') clear.call(geo, real);
    };
  }
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const gum = media.getUserMedia;
    media.getUserMedia = function (c) {
      const wanted = [];
      if (c && c.video) wanted.push('camera');
      if (c && c.audio) wanted.push('microphone');
      return request(wanted).then(() => gum.call(media, c));
    };
  }
})();`;
