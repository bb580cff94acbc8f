import { parse } from 'regexparam';
import { homeLocation } from '../core/utils/nav';

/**
 * Where the app starts, decided once: the router builds its first stack from these rules, and the
 * page's start lines (written at build time from the same table) pick the screen copy to show and
 * the code to ask for before any of the app's code has run.
 */

/** The routes the start tells apart, by the router's names, with their addresses. */
export const startPaths = {
  welcome: '/',
  authPhone: '/auth/phone',
  authOtp: '/auth/otp',
  home: homeLocation,
  create: '/create',
  order: '/order/:id',
  orderChat: '/order/:id/chat',
} as const;

export type StartLeaf = keyof typeof startPaths | 'other';

/** The screen drawn at build time that the page shows until the app has drawn. */
export type StartCopy = 'welcome' | 'home';
/** The first screen's code, asked for by the page with the app's own script. */
export type StartCode = 'welcome' | 'phone' | 'signedIn' | 'create' | 'order' | 'chat';
/**
 * The first stack: the welcome screen, home, the address as opened, the phone screen over the
 * welcome screen, or the code screen over both.
 */
export type StartStack = 'welcome' | 'home' | 'address' | 'phone' | 'code';

export interface StartRule {
  readonly signedIn: boolean;
  /** The routes it holds for; without them every route. */
  readonly leaves?: readonly StartLeaf[];
  /** Holds only while a sign-in code sent in this browser session is kept. */
  readonly codeSent?: true;
  readonly stack: StartStack;
  readonly copy: StartCopy | null;
  readonly code: StartCode;
}

/** Matched in order; the first that holds decides. */
export const startRules: readonly StartRule[] = [
  { signedIn: true, leaves: ['welcome'], stack: 'home', copy: 'home', code: 'signedIn' },
  { signedIn: true, leaves: ['home'], stack: 'address', copy: 'home', code: 'signedIn' },
  // A direct link to the create screen shows no home below it: its code and the map come first.
  { signedIn: true, leaves: ['create'], stack: 'address', copy: null, code: 'create' },
  // An order's page or chat opened directly shows the server's data first.
  { signedIn: true, leaves: ['orderChat'], stack: 'address', copy: null, code: 'chat' },
  { signedIn: true, leaves: ['order'], stack: 'address', copy: null, code: 'order' },
  { signedIn: true, stack: 'address', copy: null, code: 'signedIn' },
  { signedIn: false, leaves: ['welcome'], stack: 'welcome', copy: 'welcome', code: 'welcome' },
  // No copy on a reload here: the screen then shows the digits typed before, which a copy has not.
  { signedIn: false, leaves: ['authPhone'], stack: 'phone', copy: null, code: 'phone' },
  // Without the code sent here, the code screen has nothing to check.
  { signedIn: false, leaves: ['authOtp'], codeSent: true, stack: 'code', copy: null, code: 'welcome' },
  { signedIn: false, stack: 'welcome', copy: null, code: 'welcome' },
];

/**
 * The first screens drawn with the whole catalogue, not the start texts: the page asks for it with
 * the start, and the app has it before its first render (a render that waited for it would show
 * its content only after the delay React keeps between a loading view and what replaces it).
 */
export const catalogueFirstCodes: readonly StartCode[] = ['phone', 'create', 'order', 'chat'];

export type StartPlan = Pick<StartRule, 'stack' | 'copy' | 'code'>;

export function isStartLeaf(name: string): name is StartLeaf {
  return name === 'other' || Object.hasOwn(startPaths, name);
}

export function startPlan(signedIn: boolean, leaf: StartLeaf, codeSent = false): StartPlan {
  const rule = startRules.find(
    (r) => r.signedIn === signedIn && (!r.leaves || r.leaves.includes(leaf)) && (!r.codeSent || codeSent),
  );
  if (!rule) throw new Error(`no start rule for ${signedIn ? 'a customer' : 'a visitor'} at ${leaf}`);
  return rule;
}

/** The pages of the first stack (the first is opened, the others pushed on it). */
export function startStackPages(stack: StartStack, address: string): readonly string[] {
  switch (stack) {
    case 'welcome':
      return [startPaths.welcome];
    case 'home':
      return [startPaths.home];
    case 'address':
      return [address];
    case 'phone':
      return [startPaths.welcome, address];
    case 'code':
      return [startPaths.welcome, startPaths.authPhone, address];
  }
}

/**
 * The addresses whose page may show a copy at load, as the router matches them: the page for any
 * other address can leave the copies out.
 */
export function copiedAddresses(): readonly { readonly source: string; readonly flags: string }[] {
  const leaves = new Set(startRules.filter((r) => r.copy !== null).flatMap((r) => r.leaves ?? []));
  if (startRules.some((r) => r.copy !== null && !r.leaves)) throw new Error('a copy shown at every address');
  return Object.entries(startPaths)
    .filter(([name]) => leaves.has(name as StartLeaf))
    .map(([, path]) => parse(path).pattern)
    .map((pattern) => ({ source: pattern.source, flags: pattern.flags }));
}

/**
 * The source of a plain function `(signedIn, pathname) => { copy, code }` for the page's start
 * lines: the same table, matched the way the router matches addresses. The page cannot know about
 * a sent code, which changes neither the copy nor the code.
 */
export function pageStartFunction(): string {
  const routes = Object.entries(startPaths).map(([name, path]) => {
    const { pattern } = parse(path);
    return [name, pattern.source, pattern.flags];
  });
  const rules = startRules.filter((r) => !r.codeSent).map((r) => [r.signedIn, r.leaves ?? null, r.copy, r.code]);
  return (
    `function(signed,path){var R=${JSON.stringify(routes)},T=${JSON.stringify(rules)},leaf='other',i,t;` +
    `for(i=0;i<R.length;i++)if(new RegExp(R[i][1],R[i][2]).test(path)){leaf=R[i][0];break}` +
    `for(i=0;i<T.length;i++){t=T[i];if(t[0]===signed&&(!t[1]||t[1].indexOf(leaf)>=0))return{copy:t[2],code:t[3]}}` +
    `return{copy:null,code:signed?'signedIn':'welcome'}}`
  );
}
