// The simulator's page: shows the state it is sent over /simulator/watch and
// turns every control into a call of the simulator's HTTP API. Controls are
// declared in the HTML:
//   data-show="path"          text (or, with data-flag, data-true/data-false) of a state value
//   data-bind="path"          an input that follows a state value while it is not being edited
//   data-put="/x" data-field  an input whose change PUTs {field: value}
//   data-post="/x" [data-body] a button that POSTs its body
//   data-delete="/x"          a button that DELETEs
//   data-form="METHOD /x"     a form whose named fields are sent on submit
// data-type tells how a field's text becomes a value.
import type { DeviceState, LoggedCall, SentCall } from '../DeviceSimulator';
import type { PhoneState } from '../PhoneSimulator';

/**
 * One message of the watch socket. It is cast on arrival, not checked, and its keys are the first
 * step of every data-show and data-bind path, as in "device.eq.masterGain".
 */
interface Snapshot {
  device: DeviceState;
  phone: PhoneState;
  calls: LoggedCall[];
  sent: SentCall[];
  log: string[];
}

const API = '/simulator/api';
/**
 * The position in this list is the gesture number sent to /touch, so the order must match the
 * simulator's 0 to 3.
 */
const GESTURES = ['single tap', 'double tap', 'triple tap', 'long press'];
/**
 * Positions are the action numbers 0 to 19: volumeUp, for example, is sent as 6. Inserting or
 * reordering an entry would change what the later numbers mean.
 */
const ACTIONS = [
  'none', 'audioPlay', 'audioPause', 'audioPlayPause', 'playPrev', 'playNext', 'volumeUp', 'volumeDown', 'ancOn', 'ancOff',
  'levelUp', 'levelDown', 'notificationOn', 'notificationOff', 'notificationPause', 'notificationPlay', 'equalizerOn',
  'equalizerOff', 'equalizerPrev', 'equalizerNext',
];

/**
 * The state last rendered, undefined until the first message. Only render assigns it, and valueAt
 * reads it.
 */
let snapshot: Snapshot | undefined;

/**
 * Throws rather than returning null, so an id missing from the HTML is named in the error instead
 * of failing later on a null element.
 */
function $(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing`);
  return element;
}

/**
 * The text goes in as textContent, so titles and log lines taken from the state are shown
 * literally and are not parsed as HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

/**
 * Walks a dotted path from the snapshot. A null or undefined step turns the rest of the path into
 * undefined instead of throwing, which also covers the time before the first message.
 */
function valueAt(path: string): unknown {
  let value: unknown = snapshot;
  for (const key of path.split('.')) value = value == null ? undefined : (value as Record<string, unknown>)[key];
  return value;
}

/** A value of the state as text: a number, text or flag as it is, anything else as JSON. */
function asText(value: unknown): string {
  // JSON.stringify gives undefined for undefined, hence the fallback to an empty string; null
  // becomes the text "null".
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : (JSON.stringify(value) ?? '');
}

function shown(value: unknown): string {
  // Only these three count as empty: 0 and false are shown as they are.
  if (value === null || value === undefined || value === '') return '—';
  return asText(value);
}

function toast(message: string): void {
  const box = $('toast');
  box.textContent = message;
  box.classList.add('shown');
  setTimeout(() => box.classList.remove('shown'), 3500);
}

/**
 * Returns nothing to the caller: a refusal becomes a toast, and a changed state is displayed when
 * it arrives in a snapshot.
 */
async function request(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${API}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    // An error answer without a JSON body becomes {}, and the toast then falls back to the status
    // number.
    const answer = (await response.json().catch(() => ({}))) as { message?: string; error?: string };
    toast(`${method} ${path}: ${answer.message ?? answer.error ?? response.status}`);
  }
}

/** The value of a field by its data-type; undefined leaves the field out. */
function parse(input: HTMLInputElement | HTMLSelectElement): unknown {
  const type = input.dataset.type ?? 'text';
  // Tested before the data-type is used, so a checkbox gives a boolean whatever its type says.
  if (input instanceof HTMLInputElement && input.type === 'checkbox') return input.checked;
  const text = input.value.trim();
  switch (type) {
    case 'int':
      return text === '' ? undefined : Number.parseInt(text, 10);
    case 'number-or-null':
      // Unlike int, an empty field is sent as null, which keeps the key in the body.
      return text === '' ? null : Number(text);
    case 'version':
      // "2.1.0" becomes [2, 1, 0]; follow joins it again for display.
      return text.split('.').map((part) => Number.parseInt(part, 10));
    case 'text-or-null':
      // Trimming only decides whether the field is empty; the text is sent with its spaces.
      return text === '' ? null : input.value;
    case 'local-time':
      // A date and time without a zone is read in the browser's own zone and sent as UTC: at
      // UTC+9, 2027-01-05T10:00 becomes 2027-01-05T01:00:00.000Z.
      return text === '' ? null : new Date(text).toISOString();
    case 'store-value':
      // Only true and false are converted; digits stay text.
      return text === '' ? null : text === 'true' ? true : text === 'false' ? false : text;
    case 'json':
      if (text === '') return null;
      try {
        return JSON.parse(text);
      } catch {
        toast(`Not JSON: ${text}`);
        // Leaves parse without a value, so that the submit handler can give up the whole form.
        throw new Error('bad JSON');
      }
    default:
      return input.value;
  }
}

function follow(input: HTMLInputElement | HTMLSelectElement, value: unknown): void {
  // Snapshots can arrive while someone is typing. The focused input and those marked dirty by an
  // unsent form are left alone, or the edit would be overwritten.
  if (document.activeElement === input || input.dataset.dirty) return;
  if (input instanceof HTMLInputElement && input.type === 'checkbox') input.checked = value === true;
  else if (input instanceof HTMLInputElement && input.type === 'radio') input.checked = input.value === asText(value);
  else if (input.dataset.type === 'version' && Array.isArray(value)) input.value = value.join('.');
  else input.value = value === null || value === undefined ? '' : asText(value);
}

function pairs(list: HTMLElement, entries: Array<[string, unknown]>): void {
  list.replaceChildren(...entries.flatMap(([key, value]) => [element('dt', key), element('dd', shown(value))]));
}

function renderLists(state: Snapshot): void {
  const { device, phone } = state;
  // Band keys are strings, so they are compared as numbers; compared as text, 10 would come before
  // 2.
  $('eq-bands').replaceChildren(
    ...Object.entries(device.eq.bands)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([band, value]) => {
        const row = element('tr');
        row.append(element('td', band), element('td', value.type), element('td', String(value.frequency)), element('td', String(value.quality)), element('td', String(value.gain)));
        return row;
      }),
  );
  // These selects carry no data-bind. The side and gesture stored on them by buildTouchTable lead
  // to their value.
  for (const select of document.querySelectorAll<HTMLSelectElement>('#touch select')) {
    follow(select, device.touch[select.dataset.side as 'left' | 'right'][select.dataset.gesture!]);
  }
  // The empty value of the placeholder entry is turned into a dash by shown.
  pairs($('shared-store'), Object.entries(device.sharedStore).length ? Object.entries(device.sharedStore) : [['(none)', '']]);
  pairs($('app-told'), Object.entries(device.app));

  $('prompts').replaceChildren(
    ...phone.prompts.map((prompt) => {
      const box = element('div', `The app asks for the ${prompt.permission === 'calendar' ? 'calendar' : 'phone-state'} permission. `, 'prompt');
      const allow = element('button', 'Allow');
      // The click only sends the answer; the box goes away when a later snapshot no longer lists
      // the prompt.
      allow.onclick = () => void request('POST', `/phone/prompts/${prompt.id}`, { grant: true });
      const deny = element('button', 'Deny');
      deny.onclick = () => void request('POST', `/phone/prompts/${prompt.id}`, { grant: false });
      box.append(allow, ' ', deny);
      return box;
    }),
  );
  $('calendars').replaceChildren(
    ...phone.calendar.calendars.map((calendar) => {
      const item = element('li', `${calendar.id}: ${calendar.name}${calendar.isDefault ? ' (default)' : ''} `);
      const remove = element('button', 'Remove');
      // Encoding keeps an id with a slash or a space within one path segment.
      remove.onclick = () => void request('DELETE', `/phone/calendar/calendars/${encodeURIComponent(calendar.id)}`);
      item.append(remove);
      return item;
    }),
  );
  $('events').replaceChildren(
    ...phone.calendar.events.map((event) => {
      // Uses the event's own time zone rather than the browser's, so the hour shown is the one
      // meant by the event.
      const when = (moment: { epochMs: number; timeZone: string } | null) =>
        moment ? new Date(moment.epochMs).toLocaleString(undefined, { timeZone: moment.timeZone }) : '(none)';
      const item = element('li', `[${event.calendarId}] ${event.title ?? '(no title)'}: ${when(event.start)} – ${when(event.end)} `);
      // Deletion is addressed by eventId, so an event without one gets no button.
      if (event.eventId) {
        const remove = element('button', 'Remove');
        remove.onclick = () => void request('DELETE', `/phone/calendar/events/${encodeURIComponent(event.eventId!)}`);
        item.append(remove);
      }
      return item;
    }),
  );
  const time = (at: number) => new Date(at).toLocaleTimeString();
  // reverse works in place, so a copy is reversed to put the last call on top without altering the
  // snapshot.
  $('calls').replaceChildren(
    ...[...state.calls].reverse().map((call) => element('li', `${time(call.at)} ${call.channel === 'quendo' ? '' : `${call.channel} `}${call.method} ${JSON.stringify(call.args)}`)),
  );
  // An error takes precedence; an undefined reply shows as an ellipsis, whereas a null reply is an
  // answer and shows as null.
  $('sent').replaceChildren(
    ...[...state.sent].reverse().map((call) =>
      element(
        'li',
        `${time(call.at)} ${call.channel === 'quendo' ? '' : `${call.channel} `}${call.method} ${JSON.stringify(call.args)} → ${
          call.error ?? (call.reply === undefined ? '…' : JSON.stringify(call.reply))
        }`,
        call.error ? 'error' : undefined,
      ),
    ),
  );
  $('service-log').replaceChildren(...[...state.log].reverse().map((line) => element('li', line)));
}

function render(state: Snapshot): void {
  // Must come before the loops, because valueAt reads this variable and would otherwise show the
  // previous state.
  snapshot = state;
  for (const node of document.querySelectorAll<HTMLElement>('[data-show]')) {
    const value = valueAt(node.dataset.show!);
    if (node.hasAttribute('data-flag')) {
      // Anything but a strict true counts as false, including a value that is absent.
      node.dataset.state = String(value === true);
      node.textContent = value === true ? node.dataset.true! : node.dataset.false!;
    } else {
      node.textContent = shown(value);
    }
  }
  for (const input of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-bind]')) {
    follow(input, valueAt(input.dataset.bind!));
  }
  renderLists(state);
}

/**
 * Runs once; later snapshots only set the selects' values. Each gesture adds three cells: its
 * name, the left select and the right one.
 */
function buildTouchTable(): void {
  const table = $('touch');
  table.append(element('b', 'Gesture'), element('b', 'Left bud'), element('b', 'Right bud'));
  GESTURES.forEach((gesture, index) => {
    table.append(element('span', gesture));
    for (const side of ['left', 'right']) {
      const select = element('select');
      select.dataset.side = side;
      select.dataset.gesture = String(index);
      select.setAttribute('aria-label', `${side} ${gesture}`);
      ACTIONS.forEach((action, value) => select.append(new Option(`${value} ${action}`, String(value))));
      // Sends just the changed gesture: volumeUp on the left double tap gives {side: "left",
      // setting: {"1": 6}}.
      select.onchange = () => void request('PUT', '/touch', { side, setting: { [String(index)]: Number(select.value) } });
      table.append(select);
    }
  });
}

function wireControls(): void {
  for (const input of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-put]')) {
    input.addEventListener('change', () => {
      if (input instanceof HTMLInputElement && input.type === 'radio' && !input.checked) return;
      // An empty int field parses to undefined, which JSON.stringify drops, so the body is then
      // {}.
      void request('PUT', input.dataset.put!, { [input.dataset.field!]: parse(input) });
    });
  }
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-post]')) {
    // Without data-body an empty object is posted, not an empty body.
    button.addEventListener('click', () => void request('POST', button.dataset.post!, button.dataset.body ? JSON.parse(button.dataset.body) : {}));
  }
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-delete]')) {
    button.addEventListener('click', () => void request('DELETE', button.dataset.delete!));
  }
  for (const form of document.querySelectorAll<HTMLFormElement>('[data-form]')) {
    // One listener serves the whole form because input events bubble. Only fields with data-bind
    // need the mark, as snapshots write to no others.
    form.addEventListener('input', (event) => {
      const target = event.target as HTMLElement;
      if (target.dataset.bind) target.dataset.dirty = '1';
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const [method, path] = form.dataset.form!.split(' ');
      const body: Record<string, unknown> = {};
      try {
        for (const field of form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[name]')) {
          const value = parse(field);
          if (value !== undefined) body[field.name] = value;
        }
      } catch {
        // Nothing is sent, and the dirty marks stay, so the rejected text remains in the form for
        // correction.
        return;
      }
      // From here on the fields follow the snapshots again.
      for (const field of form.querySelectorAll<HTMLElement>('[data-dirty]')) delete field.dataset.dirty;
      void request(method, path, body);
    });
  }
}

function watch(): void {
  const status = $('watch-status');
  const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/simulator/watch`);
  socket.onopen = () => (status.textContent = 'live');
  socket.onmessage = (event) => render(JSON.parse(String(event.data)) as Snapshot);
  // A failed connection attempt closes the socket too, so this retries every second until the
  // server answers; each new socket gets its own handlers.
  socket.onclose = () => {
    status.textContent = 'reconnecting…';
    setTimeout(watch, 1000);
  };
}

// The touch selects have to exist before the first snapshot is rendered, or renderLists would find
// none to fill.
buildTouchTable();
wireControls();
watch();
