/*
 * Keeps an in-memory phone: calendars with their events, ringer mode, notification access and two
 * permissions, in one state object that callers read directly. Changes made through its methods
 * are followed by onChange, so a listener can publish the new state. A permission request goes
 * through ask(), which answers at once from the policy or queues a prompt and waits until
 * answerPrompt() or reset() settles it.
 */
import type { PermissionStatus, RingerMode } from '../../src/platform/PhoneFacilities';

/** How the phone answers a permission request: at once, or when a person answers the prompt. */
export type RequestPolicy = 'grant' | 'deny' | 'ask';

export interface SimCalendar {
  id: string;
  name: string;
  isDefault: boolean;
}

/**
 * The zone is a label beside the instant; eventsOf compares epochMs alone.
 */
export interface SimMoment {
  epochMs: number;
  timeZone: string;
}

/** An event as the phone's calendar holds it; the provider may lack any field. */
export interface SimEvent {
  calendarId: string;
  eventId: string | null;
  title: string | null;
  start: SimMoment | null;
  end: SimMoment | null;
}

export interface Prompt {
  id: number;
  permission: 'calendar' | 'phoneState';
  askedAt: number;
}

export interface PhoneState {
  ringerMode: RingerMode;
  calendar: { granted: boolean; onRequest: RequestPolicy; calendars: SimCalendar[]; events: SimEvent[] };
  notificationAccess: { granted: boolean; settingsOpened: number };
  phoneState: { status: PermissionStatus; onRequest: RequestPolicy };
  /** The application's own page in the system settings. */
  appSettings: { opened: number };
  prompts: Prompt[];
}

/**
 * Builds new objects on each call, so a reset shares no array or record with the state it
 * replaces.
 */
function initialState(): PhoneState {
  return {
    ringerMode: 'normal',
    calendar: {
      granted: false,
      onRequest: 'grant',
      calendars: [
        { id: '1', name: 'Personal', isDefault: true },
        { id: '2', name: 'Holidays', isDefault: false },
      ],
      events: [],
    },
    notificationAccess: { granted: false, settingsOpened: 0 },
    phoneState: { status: 'denied', onRequest: 'grant' },
    appSettings: { opened: 0 },
    prompts: [],
  };
}

/** The phone's facilities a browser lacks: calendar, ringer mode, notification access, phone-state permission. */
export class PhoneSimulator {
  /**
   * reset() puts another object here, so read it through the simulator each time instead of
   * keeping a reference.
   */
  state: PhoneState = initialState();
  /**
   * Neither counter restarts on reset(), so a late answer to an old prompt can't hit a newer one
   * with the same id.
   */
  private nextPromptId = 1;
  private nextEventId = 1;
  private readonly waiting = new Map<number, (granted: boolean) => void>();

  constructor(private readonly onChange: () => void = () => {}) {}

  /** A person changes the phone's settings. */
  change(mutate: (state: PhoneState) => void): void {
    mutate(this.state);
    this.onChange();
  }

  reset(): void {
    // Refuses the open prompts first, or the requests awaiting them would never settle. Each
    // answer deletes its own entry during the loop, which Map iteration allows.
    for (const answer of this.waiting.values()) answer(false);
    this.waiting.clear();
    this.state = initialState();
    this.onChange();
  }

  // -- calendar ---------------------------------------------------------------------

  async requestCalendar(): Promise<boolean> {
    const { calendar } = this.state;
    // A permission already granted is not asked for again. If reset() runs during the wait, the
    // refusal lands in the old calendar object and leaves the new state alone.
    if (!calendar.granted) calendar.granted = await this.ask('calendar', calendar.onRequest);
    this.onChange();
    return calendar.granted;
  }

  eventsOf(calendarId: string, start: number, end: number): SimEvent[] {
    // The ends are exclusive: for the window 20 to 30, an event from 10 to 20 is left out and one
    // from 10 to 21 is returned.
    return this.state.calendar.events.filter(
      (event) =>
        event.calendarId === calendarId &&
        // The provider hands over events whose times it lacks, as they are.
        (!event.start || !event.end || (event.start.epochMs < end && event.end.epochMs > start)),
    );
  }

  addCalendar(calendar: Omit<SimCalendar, 'id'> & { id?: string }): SimCalendar {
    const added = { id: calendar.id ?? String(this.state.calendar.calendars.length + 1), name: calendar.name, isDefault: calendar.isDefault };
    // An entry with the same id is replaced, and the new one goes to the end of the list.
    this.state.calendar.calendars = this.state.calendar.calendars.filter((entry) => entry.id !== added.id).concat(added);
    this.onChange();
    return added;
  }

  removeCalendar(id: string): void {
    this.state.calendar.calendars = this.state.calendar.calendars.filter((entry) => entry.id !== id);
    // Events go with their calendar, so none is left pointing at an id that no longer exists.
    this.state.calendar.events = this.state.calendar.events.filter((event) => event.calendarId !== id);
    this.onChange();
  }

  addEvent(event: Omit<SimEvent, 'eventId'> & { eventId?: string | null }): SimEvent {
    // Leaving eventId out gives a generated one such as "e1", while an explicit null stays null,
    // to model a provider that lacks the id.
    const added: SimEvent = { ...event, eventId: event.eventId === undefined ? `e${this.nextEventId++}` : event.eventId };
    this.state.calendar.events.push(added);
    this.onChange();
    return added;
  }

  removeEvent(eventId: string): void {
    this.state.calendar.events = this.state.calendar.events.filter((event) => event.eventId !== eventId);
    this.onChange();
  }

  // -- phone-state permission -------------------------------------------------------

  async requestPhoneState(): Promise<PermissionStatus> {
    const permission = this.state.phoneState;
    // Only "denied" leads to a request; any other status is returned as it stands, without a
    // prompt.
    if (permission.status === 'denied') {
      permission.status = (await this.ask('phoneState', permission.onRequest)) ? 'granted' : 'denied';
    }
    this.onChange();
    return permission.status;
  }

  // -- notification access --------------------------------------------------------------

  openNotificationAccessSettings(): void {
    this.state.notificationAccess.settingsOpened += 1;
    this.onChange();
  }

  openAppSettings(): void {
    this.state.appSettings.opened += 1;
    this.onChange();
  }

  // -- prompts ----------------------------------------------------------------------------

  /** A person answers a permission prompt shown on the simulator's page. */
  answerPrompt(id: number, grant: boolean): boolean {
    const answer = this.waiting.get(id);
    if (!answer) return false;
    // The stored callback removes the prompt and resolves the request, whose continuation then
    // calls onChange.
    answer(grant);
    return true;
  }

  private ask(permission: Prompt['permission'], policy: RequestPolicy): Promise<boolean> {
    // With "grant" or "deny" no prompt is made, so the state's prompt list stays as it was.
    if (policy !== 'ask') return Promise.resolve(policy === 'grant');
    const prompt: Prompt = { id: this.nextPromptId++, permission, askedAt: Date.now() };
    this.state.prompts.push(prompt);
    this.onChange();
    return new Promise<boolean>((resolve) => {
      this.waiting.set(prompt.id, (granted) => {
        this.waiting.delete(prompt.id);
        this.state.prompts = this.state.prompts.filter((entry) => entry.id !== prompt.id);
        resolve(granted);
      });
    });
  }
}
