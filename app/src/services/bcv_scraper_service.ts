/**
 * The official dollar rate (bolivares per dollar), read from the central bank's home page, then a commercial
 * bank's home page, then a JSON rate service. No account or key is needed.
 */
import { deployment } from '../platform/deployment.ts';
import {
  debugLog,
  decodeText,
  describeError,
  type FetchFn,
  globalFetch,
  joinUrl,
  type LogFn,
  parseJson,
  request,
} from '../platform/http.ts';

export interface ExchangeRate {
  usd: number;
  source: string;
}

export interface BCVScraperTimeouts {
  /** Until a page's response headers arrive. */
  connectMs: number;
  /** Longest pause between two chunks of a page. */
  idleMs: number;
  /** A whole page request. */
  pageMs: number;
  /** The whole JSON service request. */
  jsonMs: number;
}

export interface BCVScraperOptions {
  bcvUrl?: string;
  bdvUrl?: string;
  contingencyUrl?: string;
  /**
   * Central server whose `/api/rates/...` relay fetches the sources for us; browsers cannot read the
   * sources across origins. Defaults to the deployment's server in a browser and to none elsewhere;
   * null forces direct requests. A function is asked on every lookup (the configured server may change).
   */
  relayBase?: string | null | (() => string | null | undefined);
  fetch?: FetchFn;
  logger?: LogFn;
  timeouts?: Partial<BCVScraperTimeouts>;
}

export const SOURCE_BCV = 'BCV Oficial';
export const SOURCE_BDV = 'Banco de Venezuela';
export const SOURCE_CONTINGENCY = 'BCV (Servicio de Contingencia)';

const DEFAULT_TIMEOUTS: BCVScraperTimeouts = { connectMs: 7000, idleMs: 7000, pageMs: 8000, jsonMs: 6000 };

const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,*/*;q=0.8',
  'Accept-Language': 'es-VE,es;q=0.9,en;q=0.8',
  Connection: 'close',
};

const MAX_HTML_CHARS = 500_000;
// No charset a browser decodes spends more than 4 bytes on one UTF-16 unit, so these bytes hold every character kept.
const MAX_PAGE_BYTES = MAX_HTML_CHARS * 4;

const KNOWN_PLACES = [
  '#dolar strong',
  '#dolar .rate',
  '.dolar strong',
  '.dolar .rate',
  '#usd strong',
  '.usd strong',
  'div#dolar strong',
  'div#dolar',
  'div#usd strong',
  'div#usd',
  '[id*="dolar" i] strong',
  '[id*="dolar" i]',
  '[id*="usd" i] strong',
  '[id*="usd" i]',
  '[class*="dolar" i] strong',
  '[class*="dolar" i]',
  '[class*="usd" i] strong',
  '[class*="usd" i]',
] as const;
const KNOWN_PLACE_ELEMENTS = 15;
const KNOWN_PLACE_MAX_TEXT = 50;

const CONTAINER_KINDS = 'div, tr, li, td, p, span, strong, b';
const CONTAINER_MAX_TEXT = 300;
const CONTAINER_NUMBER = /\b(\d{2,4}[.,]\d{2,8})\b/g;

const FREE_TEXT_PATTERNS = [
  /USD[\s\S]{0,120}?(\d{2,4}[.,]\d{2,8})/i,
  /Dólar[\s\S]{0,120}?(\d{2,4}[.,]\d{2,8})/i,
  /1\s*USD[\s\S]{0,120}?(\d{2,4}[.,]\d{2,8})/i,
  /(\d{2,4}[.,]\d{2,8})[\s\S]{0,80}?USD/i,
  /(\d{2,4}[.,]\d{2,8})[\s\S]{0,80}?Dólar/i,
] as const;

/**
 * A number written with a decimal comma or point. Both present: the points are thousands separators. A
 * single comma after four or more digits is read as a thousands separator too.
 */
export function parseRateNumber(text: string): number | null {
  if (text === '') return null;
  let rest = text.trim().replace(/[^\d,.]/g, '');
  if (rest === '') return null;
  if (rest.includes('.') && rest.includes(',')) {
    rest = rest.replaceAll('.', '').replaceAll(',', '.');
  } else if (rest.includes(',')) {
    const pieces = rest.split(',');
    rest = pieces.length === 2 && pieces[0].length > 3 ? pieces.join('') : rest.replaceAll(',', '.');
  }
  // Number() would read "" as 0; only digits with at most one point are a number.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(rest)) return null;
  return Number(rest);
}

/** Whether a text can be the dollar rate: a number strictly between 5 and 100000. */
export function isRateText(text: string): boolean {
  if (text === '') return false;
  const rest = text.replace(/[^\d,.]/g, '');
  if (!/\d/.test(rest)) return false;
  const value = parseRateNumber(rest);
  return value !== null && value > 5 && value < 100000;
}

/** The parts of a parsed node this file reads (domhandler's shape, shared by cheerio's parsers). */
interface DomNode {
  type: string;
  data?: string;
  children?: DomNode[];
  parent?: DomNode | null;
}

/** Text content joins the text nodes of all descendants with nothing in between; comments hold none. */
const childrenOf = (node: DomNode): DomNode[] => (node.type === 'comment' ? [] : (node.children ?? []));

const isBlank = (code: number): boolean => /\s/.test(String.fromCharCode(code));

/** Length of a text, and of its blank head and tail (the characters that trim() removes). */
interface TextShape {
  length: number;
  head: number;
  tail: number;
}

function shapeOfData(data: string): TextShape {
  let head = 0;
  while (head < data.length && isBlank(data.charCodeAt(head))) head++;
  let tail = 0;
  while (tail < data.length - head && isBlank(data.charCodeAt(data.length - 1 - tail))) tail++;
  return { length: data.length, head, tail };
}

/** Shape of texts joined in order: a blank part passes the head or tail of its neighbours on. */
function joinShapes(parts: TextShape[]): TextShape {
  let length = 0;
  for (const part of parts) length += part.length;
  let head = 0;
  for (const part of parts) {
    head += part.head;
    if (part.head < part.length) break;
  }
  if (head === length) return { length, head, tail: 0 };
  let tail = 0;
  for (let i = parts.length - 1; i >= 0; i--) {
    tail += parts[i].tail;
    if (parts[i].tail < parts[i].length) break;
  }
  return { length, head, tail };
}

/**
 * Text contents of one parsed page without recursion and without the square of the page's size: the
 * trimmed length of every node is known from one walk, short texts are kept, long ones are rebuilt only
 * when asked for.
 */
class TextContents {
  private readonly shapes = new Map<DomNode, TextShape>();
  private readonly short = new Map<DomNode, string>();

  constructor(
    root: DomNode,
    private readonly keepUpTo: number,
  ) {
    const order: DomNode[] = [];
    const stack = [root];
    while (stack.length > 0) {
      const node = stack.pop()!;
      order.push(node);
      for (const child of childrenOf(node)) stack.push(child);
    }
    const none: TextShape = { length: 0, head: 0, tail: 0 };
    for (let i = order.length - 1; i >= 0; i--) {
      const node = order[i];
      const shape =
        node.type === 'text'
          ? shapeOfData(node.data ?? '')
          : joinShapes(childrenOf(node).map((child) => this.shapes.get(child) ?? none));
      this.shapes.set(node, shape);
    }
  }

  /** Length of the node's text once trimmed. */
  trimmedLength(node: DomNode): number {
    const shape = this.shapes.get(node);
    return shape ? shape.length - shape.head - shape.tail : 0;
  }

  of(node: DomNode): string {
    const known = this.short.get(node);
    if (known !== undefined) return known;
    const parts: string[] = [];
    const stack = [node];
    while (stack.length > 0) {
      const next = stack.pop()!;
      const cached = next === node ? undefined : this.short.get(next);
      if (cached !== undefined) parts.push(cached);
      else if (next.type === 'text') parts.push(next.data ?? '');
      else {
        const children = childrenOf(next);
        for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
      }
    }
    const text = parts.join('');
    if (text.length <= this.keepUpTo) this.short.set(node, text);
    return text;
  }
}

// Parsers spend time in proportion to nesting depth on every tag, so a hostile page of nested tags would
// take minutes; no real page comes near this depth (browsers stop nesting at 512).
const MAX_NESTING = 256;
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)[^<>]*?(\/?)>/g;
// Tags that never nest by themselves: void elements and those an opening sibling closes implicitly.
const NON_NESTING = new Set(
  (
    'area base br col embed hr img input link meta param source track wbr keygen basefont bgsound frame ' +
    'p li dt dd tr td th option optgroup thead tbody tfoot colgroup caption rb rt rp rtc'
  ).split(' '),
);

function nestsTooDeep(html: string): boolean {
  let depth = 0;
  for (const match of html.matchAll(TAG)) {
    const [, closing, name, selfClosing] = match;
    if (NON_NESTING.has(name.toLowerCase())) continue;
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && ++depth > MAX_NESTING) return true;
  }
  return false;
}

let htmlParser: Promise<typeof import('cheerio')> | null = null;

/** The HTML parser is loaded on the first rate page, so it stays out of the code every start has to load. */
const loadHtmlParser = (): Promise<typeof import('cheerio')> => {
  htmlParser ??= import('cheerio');
  return htmlParser;
};

/** Finds the rate text in a page; exported for the tests of each pass. */
export async function findRateText(html: string): Promise<string | null> {
  const text = html.length > MAX_HTML_CHARS ? html.slice(0, MAX_HTML_CHARS) : html;
  if (nestsTooDeep(text)) throw new Error(`HTML anidado a más de ${MAX_NESTING} niveles`);
  const { load } = await loadHtmlParser();
  const $ = load(text);
  const contents = new TextContents($.root()[0] as DomNode, CONTAINER_MAX_TEXT);

  for (const selector of KNOWN_PLACES) {
    let found: DomNode[];
    try {
      found = $(selector).toArray() as DomNode[];
    } catch {
      continue;
    }
    for (const element of found.slice(0, KNOWN_PLACE_ELEMENTS)) {
      if (contents.trimmedLength(element) > KNOWN_PLACE_MAX_TEXT) continue;
      const candidate = contents.of(element).trim();
      if (isRateText(candidate)) return candidate;
    }
  }

  const extracted = new Map<DomNode, string | null>();
  const firstRateIn = (node: DomNode | null | undefined): string | null => {
    if (!node || node.type === 'root') return null;
    const known = extracted.get(node);
    if (known !== undefined) return known;
    let hit: string | null = null;
    for (const match of contents.of(node).matchAll(CONTAINER_NUMBER)) {
      if (isRateText(match[1])) {
        hit = match[1];
        break;
      }
    }
    extracted.set(node, hit);
    return hit;
  };
  for (const element of $(CONTAINER_KINDS).toArray() as DomNode[]) {
    if (contents.trimmedLength(element) > CONTAINER_MAX_TEXT) continue;
    const own = contents.of(element).trim();
    if (!own.includes('USD') && !/d[óo]lar/.test(own.toLowerCase())) continue;
    const parent = element.parent;
    const hit = firstRateIn(element) ?? firstRateIn(parent) ?? firstRateIn(parent?.parent);
    if (hit !== null) return hit;
  }

  for (const pattern of FREE_TEXT_PATTERNS) {
    const match = pattern.exec(text);
    if (match && isRateText(match[1])) return match[1];
  }
  return null;
}

/** The rate a page shows, or null. */
export async function parseRatePage(html: string): Promise<number | null> {
  const rateText = await findRateText(html);
  if (rateText === null) return null;
  const value = parseRateNumber(rateText);
  return value !== null && value > 0 ? value : null;
}

/** Rates print as doubles do elsewhere in the logs: 36.0, not 36. */
const printRate = (rate: number): string => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate));

const trimSlash = (base: string): string => (base.endsWith('/') ? base.slice(0, -1) : base);

function defaultRelayBase(): string | null {
  const inBrowser = typeof (globalThis as { document?: unknown }).document !== 'undefined';
  return inBrowser ? deployment.defaultServerUrl : null;
}

export class BCVScraperService {
  private readonly bcvUrl: string;
  private readonly bdvUrl: string;
  private readonly contingencyUrl: string;
  private readonly relayBase: () => string | null | undefined;
  private readonly fetchFn: FetchFn;
  private readonly logger: LogFn;
  private readonly timeouts: BCVScraperTimeouts;

  constructor(options: BCVScraperOptions = {}) {
    this.bcvUrl = options.bcvUrl ?? deployment.bcvUrl;
    this.bdvUrl = options.bdvUrl ?? deployment.bdvUrl;
    this.contingencyUrl = options.contingencyUrl ?? deployment.contingencyUrl;
    const relay = options.relayBase === undefined ? defaultRelayBase() : options.relayBase;
    this.relayBase = typeof relay === 'function' ? relay : () => relay;
    this.fetchFn = options.fetch ?? globalFetch;
    this.logger = options.logger ?? debugLog;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  /** The rate from the first source that gives one above 0, or null. Never throws. */
  async getExchangeRates(): Promise<ExchangeRate | null> {
    try {
      this.log('🔄 [BCVScraper] Intentando obtener tasa del BCV...');
      const bcv = await this.lookupPage(this.addressOf('bcv', this.bcvUrl), 'BCV');
      if (bcv !== null && bcv > 0) {
        this.log(`✅ [BCVScraper] Tasa USD obtenida del BCV: ${printRate(bcv)}`);
        return { usd: bcv, source: SOURCE_BCV };
      }
      this.log('⚠️ [BCVScraper] BCV no disponible, intentando Banco de Venezuela (BDV)...');
      const bdv = await this.lookupPage(this.addressOf('bdv', this.bdvUrl), 'BDV');
      if (bdv !== null && bdv > 0) {
        this.log(`✅ [BCVScraper] Tasa USD obtenida del Banco de Venezuela (BDV): ${printRate(bdv)}`);
        return { usd: bdv, source: SOURCE_BDV };
      }
      this.log('⚠️ [BCVScraper] Intentando API de contingencia...');
      const backup = await this.lookupJson(this.addressOf('contingency', this.contingencyUrl));
      if (backup !== null && backup > 0) {
        this.log(`✅ [BCVScraper] Tasa USD obtenida de respaldo: ${printRate(backup)}`);
        return { usd: backup, source: SOURCE_CONTINGENCY };
      }
      this.log('❌ [BCVScraper] No se pudo obtener la tasa en ninguna fuente');
      return null;
    } catch {
      // Every step catches its own failures; this only guards the promise of never throwing.
      return null;
    }
  }

  private addressOf(name: 'bcv' | 'bdv' | 'contingency', direct: string): string {
    const relay = this.relayBase();
    return relay ? `${trimSlash(relay)}/api/rates/${name}` : direct;
  }

  private async lookupPage(address: string, tag: string): Promise<number | null> {
    let html: string;
    try {
      const answer = await request(
        this.fetchFn,
        joinUrl(address, ''),
        { method: 'GET', headers: PAGE_HEADERS },
        {
          totalMs: this.timeouts.pageMs,
          headersMs: this.timeouts.connectMs,
          idleMs: this.timeouts.idleMs,
          maxBytes: MAX_PAGE_BYTES,
          wantBody: (status) => status === 200,
        },
      );
      if (answer.status !== 200 || answer.bytes.length === 0) return null;
      html = decodeText(answer.bytes, answer.contentType, false);
    } catch (error) {
      this.log(`❌ [BCVScraper] Error conectando con ${tag}: ${describeError(error)}`);
      return null;
    }
    try {
      return await parseRatePage(html);
    } catch (error) {
      this.log(`❌ [BCVScraper] Error parseando HTML de ${tag}: ${describeError(error)}`);
      return null;
    }
  }

  private async lookupJson(address: string): Promise<number | null> {
    try {
      const answer = await request(
        this.fetchFn,
        joinUrl(address, ''),
        { method: 'GET' },
        {
          totalMs: this.timeouts.jsonMs,
          wantBody: (status) => status === 200,
        },
      );
      if (answer.status !== 200) return null;
      const body = parseJson(decodeText(answer.bytes, answer.contentType, true));
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const promedio = (body as Record<string, unknown>).promedio;
      return typeof promedio === 'number' && promedio > 0 ? promedio : null;
    } catch {
      return null;
    }
  }

  private log(line: string): void {
    try {
      this.logger(line);
    } catch {
      // A broken logger must not turn a rate lookup into a failure.
    }
  }
}

let shared: BCVScraperService | null = null;

/** The one instance the app uses, created on first use. */
export function bcvScraperService(): BCVScraperService {
  shared ??= new BCVScraperService();
  return shared;
}
