// The ten-foot rules measured on the page as the viewer sees it: text no smaller than the type
// scale's floor, a focus mark that stands out from the unfocused element and from its surface, and
// text and focusables inside the TV's safe margins.
// The two `read…` functions run in the page (serialized by Playwright): they use only their argument
// and the page's globals, so their helpers are inner arrow functions. The rules run in the test.

/** A box in CSS pixels of the viewport. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Rgb = [number, number, number];

export type Side = 'left' | 'top' | 'right' | 'bottom';

export interface TextSample {
  text: string;
  fontPx: number;
  /** The glyphs' box, cut by the viewport and by every clipping ancestor. */
  box: Box;
  /** The sides a scrolling list cut. */
  bleeds: Side[];
  where: string;
}

export interface FocusableSample {
  label: string;
  box: Box;
  bleeds: Side[];
  where: string;
}

export interface PageSample {
  width: number;
  height: number;
  texts: TextSample[];
  focusables: FocusableSample[];
}

/** How one element of the focused element's subtree looks at the place of each kind of ring. */
export interface NodeLook {
  where: string;
  /** The widest side of its border; 0 without one. */
  borderWidth: number;
  /** What the eye sees where the border is: border over the element's fill over what lies behind. */
  borderSeen: Rgb;
  outlineWidth: number;
  outlineSeen: Rgb;
  /** The spread of its first box shadow. */
  shadowWidth: number;
  shadowSeen: Rgb;
  /** The element's own fill over what lies behind it. */
  inside: Rgb;
  /** What lies behind the element: its ancestors' fills down from the first opaque one. */
  surface: Rgb;
}

/** Runs in the page: every visible text and focusable, with its size and box. */
export function readPage(): PageSample {
  // The box cut by the viewport and by every clipping ancestor, and the sides a scrolling ancestor
  // cut: content scrolled partly out of its list may run under the edge there, as artwork does.
  const clipped = (element: Element, rect: DOMRect | Box): { box: Box; bleeds: Side[] } | null => {
    let box: Box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    const bleeds = new Set<Side>();
    const cut = (other: Box): void => {
      box = {
        left: Math.max(box.left, other.left),
        top: Math.max(box.top, other.top),
        right: Math.min(box.right, other.right),
        bottom: Math.min(box.bottom, other.bottom),
      };
    };
    cut({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = node.getBoundingClientRect();
      if (node.scrollWidth > node.clientWidth + 1) {
        if (frame.left > rect.left + 0.5) bleeds.add('left');
        if (frame.right < rect.right - 0.5) bleeds.add('right');
      }
      if (node.scrollHeight > node.clientHeight + 1) {
        if (frame.top > rect.top + 0.5) bleeds.add('top');
        if (frame.bottom < rect.bottom - 0.5) bleeds.add('bottom');
      }
      cut(frame);
    }
    return box.right - box.left >= 1 && box.bottom - box.top >= 1 ? { box, bleeds: Array.from(bleeds) } : null;
  };
  const isShown = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.closest('[aria-hidden="true"]') === null;
  const whereOf = (element: Element): string => {
    const ids: string[] = [];
    for (let node: Element | null = element; node && ids.length < 2; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.unshift(id);
    }
    return ids.length > 0 ? ids.join(' > ') : element.tagName.toLowerCase();
  };
  // Material icon glyphs live in the private use area: name them rather than print them.
  const readable = (text: string): string =>
    /[\uE000-\uF8FF]/.test(text) ? `icône U+${text.charCodeAt(0).toString(16).toUpperCase()}` : text;

  const texts: TextSample[] = [];
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (element instanceof HTMLScriptElement || element instanceof HTMLStyleElement) continue;
    const own = Array.from(element.childNodes).filter(
      (child): child is Text => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
    );
    const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    if (own.length === 0 && !isField) continue;
    if (!isShown(element)) continue;
    let text: string;
    let fontPx = parseFloat(getComputedStyle(element).fontSize);
    let rect: DOMRect | Box;
    if (isField) {
      const field = element as HTMLInputElement | HTMLTextAreaElement;
      if (field.value === '' && field.placeholder === '') continue;
      text = field.value !== '' ? field.value : field.placeholder;
      if (field.value === '') fontPx = parseFloat(getComputedStyle(field, '::placeholder').fontSize) || fontPx;
      rect = field.getBoundingClientRect();
    } else {
      text = own
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      const range = document.createRange();
      const boxes = own.map((child) => {
        range.selectNodeContents(child);
        return range.getBoundingClientRect();
      });
      rect = {
        left: Math.min(...boxes.map((b) => b.left)),
        top: Math.min(...boxes.map((b) => b.top)),
        right: Math.max(...boxes.map((b) => b.right)),
        bottom: Math.max(...boxes.map((b) => b.bottom)),
      };
    }
    const seen = clipped(element, rect);
    if (seen) texts.push({ text: readable(text), fontPx, ...seen, where: whereOf(element) });
  }

  const focusables: FocusableSample[] = [];
  for (const element of Array.from(
    document.body.querySelectorAll('[aria-selected], [role="button"], button, input, textarea, a[href]'),
  )) {
    if (!isShown(element)) continue;
    const seen = clipped(element, element.getBoundingClientRect());
    if (!seen) continue;
    const label = readable(((element as HTMLElement).innerText || element.getAttribute('aria-label') || '').trim());
    focusables.push({ label: label.split('\n')[0] ?? '', ...seen, where: whereOf(element) });
  }
  return { width: window.innerWidth, height: window.innerHeight, texts, focusables };
}

/**
 * Runs in the page: how the element `selector` names and each element inside it look, in the order
 * they were marked. With `mark`, the element must be the only one shown and is marked anew; without,
 * the elements marked last time are read again (null for one that has left the page), or, should
 * the whole element have been drawn anew, the one of the same test id.
 */
export function readMarked({ selector, mark }: { selector: string; mark: boolean }): (NodeLook | null)[] | string {
  // Tells the elements of the focused subtree apart between two reads.
  const attribute = 'data-tenfoot';
  const parse = (text: string): [number, number, number, number] => {
    const numbers = (text.match(/[\d.]+/g) ?? []).map(Number);
    const [r = 0, g = 0, b = 0] = numbers;
    const a = numbers.length >= 4 ? (numbers[3] ?? 1) : 1;
    return [r, g, b, text.startsWith('rgb') ? a : 0];
  };
  const over = (top: [number, number, number, number], below: Rgb, alpha = 1): Rgb => {
    const a = top[3] * alpha;
    return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a)) as Rgb;
  };
  const opacityOf = (element: Element): number => {
    let value = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      value *= parseFloat(getComputedStyle(node).opacity);
    }
    return value;
  };
  // The page's own colour under everything (index.html), should no ancestor be opaque.
  const page: Rgb = [10, 10, 10];
  const behind = (element: Element | null): Rgb => {
    const layers: Array<{ colour: [number, number, number, number]; alpha: number }> = [];
    for (let node = element; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      const alpha = opacityOf(node);
      if (colour[3] * alpha <= 0) continue;
      layers.push({ colour, alpha });
      if (colour[3] * alpha >= 0.999) break;
    }
    return layers.reduceRight<Rgb>((below, layer) => over(layer.colour, below, layer.alpha), page);
  };
  const whereOf = (element: Element): string => {
    const ids: string[] = [];
    for (let node: Element | null = element; node && ids.length < 2; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.unshift(id);
    }
    return ids.length > 0 ? ids.join(' > ') : element.tagName.toLowerCase();
  };
  const lookOf = (element: Element): NodeLook => {
    const style = getComputedStyle(element);
    const alpha = opacityOf(element);
    const surface = behind(element.parentElement);
    const inside = over(parse(style.backgroundColor), surface, alpha);
    const sides = (['Top', 'Right', 'Bottom', 'Left'] as const).map((side) => ({
      width:
        style.getPropertyValue(`border-${side.toLowerCase()}-style`) === 'none'
          ? 0
          : parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)),
      colour: style.getPropertyValue(`border-${side.toLowerCase()}-color`),
    }));
    const widest = sides.reduce((a, b) => (b.width > a.width ? b : a));
    const outlineWidth = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    // "rgb(…) 0px 0px 0px 4px, …": the first shadow's colour and spread.
    const shadow = style.boxShadow === 'none' ? null : (style.boxShadow.split(/,(?![^(]*\))/)[0] ?? null);
    const shadowColour = shadow?.match(/rgba?\([^)]*\)/)?.[0] ?? 'transparent';
    const lengths = (shadow?.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+px/g) ?? []).map(parseFloat);
    return {
      where: whereOf(element),
      borderWidth: widest.width,
      borderSeen: over(parse(widest.colour), inside, alpha),
      outlineWidth,
      outlineSeen: over(parse(style.outlineColor), surface, alpha),
      shadowWidth: shadow && !shadow.includes('inset') ? Math.max(0, lengths[3] ?? 0) : 0,
      shadowSeen: over(parse(shadowColour), surface, alpha),
      inside,
      surface,
    };
  };

  const subtreeOf = (root: Element): Element[] => [root, ...Array.from(root.querySelectorAll('*'))];
  const isShown = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  if (!mark) {
    const marked = Array.from(document.querySelectorAll(`[${attribute}]`));
    if (marked.length > 0) {
      const looks: (NodeLook | null)[] = Array.from({ length: marked.length }, () => null);
      for (const element of marked) looks[Number(element.getAttribute(attribute))] = lookOf(element);
      return looks;
    }
    // Drawn anew once unfocused: the element of the same test id, read in the same order.
    const testId = document.documentElement.getAttribute(`${attribute}-root`);
    const again = testId ? Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).filter(isShown) : [];
    if (again.length !== 1 || !again[0]) return `the focused element (${testId ?? 'no test id'}) left the page`;
    const subtree = subtreeOf(again[0]);
    subtree.forEach((element, index) => element.setAttribute(attribute, String(index)));
    return subtree.map(lookOf);
  }
  for (const element of Array.from(document.querySelectorAll(`[${attribute}]`))) element.removeAttribute(attribute);
  const shown = Array.from(document.querySelectorAll(selector)).filter(isShown);
  const [focused] = shown;
  if (shown.length !== 1 || !focused) return `${shown.length} shown elements match ${selector}`;
  document.documentElement.setAttribute(`${attribute}-root`, focused.getAttribute('data-testid') ?? '');
  const subtree = subtreeOf(focused);
  subtree.forEach((element, index) => element.setAttribute(attribute, String(index)));
  return subtree.map(lookOf);
}

// ---- The rules, run in the test on what the page functions read ----

/** A ring thinner than this is no ring, whatever its colour (3 px at the smallest screen, less rounding). */
const RING_MIN_PX = 2.5;
const MIN_CONTRAST = 3;
const TEXT_FLOOR_PX = 22;
const SAFE_SHARE = 0.05;

const hex = (rgb: Rgb): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
const px = (value: number): string => `${value.toFixed(1)} px`;

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const snippet = (text: string): string => `« ${text.length > 40 ? `${text.slice(0, 39)}…` : text} »`;

/** Texts under 22 px at 1080 lines, scaled to the viewport's height, half a pixel allowed. */
export function textSizeOffences(sample: PageSample): string[] {
  const floor = (TEXT_FLOOR_PX * sample.height) / 1080;
  return sample.texts
    .filter((text) => text.fontPx < floor - 0.5)
    .map((text) => `text ${snippet(text.text)} (${text.where}) is ${px(text.fontPx)}, under ${px(floor)}`);
}

/**
 * Texts and focusables whose box enters the 5 % margins, a pixel allowed; a side that a scrolling
 * list cuts may run under the edge, as a row peeking in from below does.
 */
export function safeAreaOffences(sample: PageSample): string[] {
  const x = sample.width * SAFE_SHARE;
  const y = sample.height * SAFE_SHARE;
  const offences: string[] = [];
  const check = (kind: string, name: string, where: string, box: Box, bleeds: Side[]): void => {
    const entered = [
      box.left < x - 1 && !bleeds.includes('left') ? `left ${px(box.left)} < ${px(x)}` : '',
      box.top < y - 1 && !bleeds.includes('top') ? `top ${px(box.top)} < ${px(y)}` : '',
      box.right > sample.width - x + 1 && !bleeds.includes('right')
        ? `right ${px(box.right)} > ${px(sample.width - x)}`
        : '',
      box.bottom > sample.height - y + 1 && !bleeds.includes('bottom')
        ? `bottom ${px(box.bottom)} > ${px(sample.height - y)}`
        : '',
    ].filter(Boolean);
    if (entered.length > 0) offences.push(`${kind} ${name} (${where}) enters the safe margin: ${entered.join(', ')}`);
  };
  for (const text of sample.texts) check('text', snippet(text.text), text.where, text.box, text.bleeds);
  for (const item of sample.focusables) check('focusable', snippet(item.label), item.where, item.box, item.bleeds);
  return offences;
}

interface RingMeasure {
  description: string;
  /** The lower of the two contrasts: against the unfocused self, against the surface. */
  score: number;
}

/**
 * The focused element's best focus mark (a border, outline or shadow ring anywhere in its subtree)
 * must contrast 3:1 with the same place once the focus has left, and with the surface around it.
 */
export function focusOffences(name: string, focused: (NodeLook | null)[], unfocused: (NodeLook | null)[]): string[] {
  const measures: RingMeasure[] = [];
  focused.forEach((look, index) => {
    const after = unfocused[index];
    if (!look || !after) return;
    const kinds = [
      {
        kind: 'border',
        width: look.borderWidth,
        ring: look.borderSeen,
        then: after.borderWidth > 0 ? after.borderSeen : after.inside,
      },
      {
        kind: 'outline',
        width: look.outlineWidth,
        ring: look.outlineSeen,
        then: after.outlineWidth > 0 ? after.outlineSeen : after.surface,
      },
      {
        kind: 'shadow',
        width: look.shadowWidth,
        ring: look.shadowSeen,
        then: after.shadowWidth > 0 ? after.shadowSeen : after.surface,
      },
    ];
    for (const { kind, width, ring, then } of kinds) {
      if (width < RING_MIN_PX) continue;
      const againstSelf = contrast(ring, then);
      const againstSurface = contrast(ring, look.surface);
      measures.push({
        score: Math.min(againstSelf, againstSurface),
        description:
          `${kind} ${px(width)} ${hex(ring)} on ${look.where}: ${againstSelf.toFixed(2)}:1 against its unfocused ` +
          `${hex(then)}, ${againstSurface.toFixed(2)}:1 against the surface ${hex(look.surface)}`,
      });
    }
  });
  if (measures.length === 0) {
    const root = focused[0];
    return [`focus on ${name} (${root?.where ?? '?'}) has no ring of ${RING_MIN_PX} px or more`];
  }
  const best = measures.reduce((a, b) => (b.score > a.score ? b : a));
  return best.score >= MIN_CONTRAST ? [] : [`focus on ${name}: best mark under 3:1, ${best.description}`];
}
