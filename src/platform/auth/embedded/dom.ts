// Self-contained DOM pieces of the embedded sign-in: the on-screen notice and a small modal
// form. Built with DOM APIs so they work before (and without) the app's own UI.

export interface AuthNotice {
  title: string;
  body: string;
  /**
   * With no link, or an empty one, the notice shows only its text and the dismiss button.
   */
  link?: string;
}

const NOTICE_HOST = 'tovarix-auth-notices';
/**
 * Showing a fourth notice removes the oldest one first.
 */
const MAX_NOTICES = 3;
/**
 * Set on the root while notices show: the height they take at the window's foot, which the
 * screens keep clear so the notices never cover a screen's last button.
 */
export const NOTICE_ROOM = '--tvx-notice-room';
/**
 * Added to the measured height so a screen's last button does not touch the notices.
 */
const ROOM_GAP_PX = 8;

/**
 * Recomputes the property from the host's present layout, so it must run after the notices have
 * changed. The room reaches from the host's top edge to the window's foot, the 12px under the host
 * included: a foot at 800 and a top at 650 give 150 + 8, so 158px.
 */
function keepRoom(doc: Document, host: HTMLElement): void {
  const root = doc.documentElement.style;
  // An empty host still sits 12px above the foot and would reserve 20px for nothing, so the
  // property is removed instead.
  if (host.childElementCount === 0) {
    root.removeProperty(NOTICE_ROOM);
    return;
  }
  const foot = doc.defaultView?.innerHeight ?? 0;
  const top = host.getBoundingClientRect().top;
  // Rounding up keeps a fraction of a pixel from being lost; the clamp keeps a host measured below
  // the foot from giving a negative height.
  root.setProperty(NOTICE_ROOM, `${Math.max(0, Math.ceil(foot - top)) + ROOM_GAP_PX}px`);
}

/**
 * Call it once per host, right after creating it: the observers and the resize listener stay for
 * good, so calling it per notice would pile them up.
 */
function watchRoom(doc: Document, host: HTMLElement): void {
  const view = doc.defaultView;
  const update = () => keepRoom(doc, host);
  // This also catches a notice removed by its link, whose handler does not call keepRoom.
  if (view?.MutationObserver) new view.MutationObserver(update).observe(host, { childList: true });
  // A notice that wraps anew as the window turns changes the room it takes.
  if (view?.ResizeObserver) new view.ResizeObserver(update).observe(host);
  // Still catches text that wraps anew where ResizeObserver is missing.
  view?.addEventListener('resize', update);
}

/** Shows a notice that stays until dismissed; role="status" so screen readers (and tests) read it. */
export function showAuthNotice(doc: Document, notice: AuthNotice): HTMLElement {
  // Looked up by id, so all notices of a document share one stack; a host that was removed from
  // the page is built and watched anew.
  let host = doc.getElementById(NOTICE_HOST);
  if (!host) {
    host = doc.createElement('div');
    host.id = NOTICE_HOST;
    // The host spans the window's width, so it lets clicks through to the page; each notice turns
    // pointer events back on for itself.
    Object.assign(host.style, {
      position: 'fixed',
      left: '12px',
      right: '12px',
      bottom: '12px',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      alignItems: 'center',
      pointerEvents: 'none',
    });
    doc.body.appendChild(host);
    watchRoom(doc, host);
  }
  while (host.childElementCount >= MAX_NOTICES) host.firstElementChild?.remove();

  const item = doc.createElement('div');
  item.setAttribute('role', 'status');
  item.setAttribute('aria-live', 'polite');
  Object.assign(item.style, {
    maxWidth: '420px',
    width: '100%',
    boxSizing: 'border-box',
    padding: '12px 14px',
    borderRadius: '10px',
    background: '#1f2933',
    color: '#ffffff',
    font: '14px/1.4 system-ui, sans-serif',
    boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
    pointerEvents: 'auto',
    overflowWrap: 'anywhere',
  });
  const title = doc.createElement('strong');
  // Set as text, so markup in a title or body is shown literally and not parsed.
  title.textContent = notice.title;
  title.style.display = 'block';
  const body = doc.createElement('div');
  body.textContent = notice.body;
  item.append(title, body);
  if (notice.link) {
    const link = doc.createElement('a');
    link.href = notice.link;
    link.textContent = 'Open link';
    link.style.color = '#8fd3ff';
    link.addEventListener('click', () => item.remove());
    item.append(link);
  }
  const dismiss = doc.createElement('button');
  dismiss.type = 'button';
  dismiss.textContent = 'Dismiss';
  Object.assign(dismiss.style, { marginLeft: '12px', font: 'inherit' });
  dismiss.addEventListener('click', () => {
    item.remove();
    // Observers report later, so the room is recomputed here to be right as soon as the click is
    // handled.
    keepRoom(doc, host);
  });
  item.append(dismiss);
  host.appendChild(item);
  keepRoom(doc, host);
  return item;
}

export interface AuthFormField {
  /**
   * The key of this field's value in the result; of two fields with one name, the later wins.
   */
  name: string;
  label: string;
  type: 'email' | 'password';
  autocomplete: string;
  /**
   * Prefills the input, and so also steers the focus, which goes to the first empty field.
   */
  value?: string;
}

export interface AuthFormSpec {
  title: string;
  hint?: string;
  /** Shown as an alert above the fields, from the previous attempt. */
  error?: string;
  fields: AuthFormField[];
}

/** A modal form with "Continue" and "Cancel"; resolves with the field values, or null when cancelled. */
export function openAuthForm(doc: Document, sheet: AuthFormSpec): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    // The backdrop lies one z-index above the notices and has no click handler, so a click beside
    // the form does not cancel it.
    const backdrop = doc.createElement('div');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483001',
      background: 'rgba(0,0,0,0.55)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
    });
    const form = doc.createElement('form');
    // The random suffix keeps two open forms from sharing the id that aria-labelledby points to.
    const titleId = `tovarix-auth-title-${Math.random().toString(36).slice(2)}`;
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-labelledby', titleId);
    // Without this the browser would hold back a malformed address with its own message; here the
    // values go to the caller as typed.
    form.noValidate = true;
    Object.assign(form.style, {
      background: '#ffffff',
      color: '#111111',
      borderRadius: '12px',
      padding: '20px',
      width: '100%',
      maxWidth: '360px',
      boxSizing: 'border-box',
      font: '15px/1.4 system-ui, sans-serif',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    const heading = doc.createElement('h2');
    heading.id = titleId;
    heading.textContent = sheet.title;
    Object.assign(heading.style, { margin: '0', fontSize: '18px' });
    form.append(heading);
    if (sheet.hint) {
      const hint = doc.createElement('p');
      hint.textContent = sheet.hint;
      Object.assign(hint.style, { margin: '0', fontSize: '13px', color: '#444444' });
      form.append(hint);
    }
    if (sheet.error) {
      const error = doc.createElement('p');
      error.setAttribute('role', 'alert');
      error.textContent = sheet.error;
      Object.assign(error.style, { margin: '0', color: '#b00020' });
      form.append(error);
    }
    const inputs: HTMLInputElement[] = [];
    for (const field of sheet.fields) {
      const label = doc.createElement('label');
      Object.assign(label.style, { display: 'flex', flexDirection: 'column', gap: '4px' });
      label.append(field.label);
      const input = doc.createElement('input');
      input.name = field.name;
      input.type = field.type;
      input.autocomplete = field.autocomplete as AutoFill;
      input.value = field.value ?? '';
      Object.assign(input.style, {
        font: 'inherit',
        padding: '8px',
        border: '1px solid #888',
        borderRadius: '6px',
      });
      label.append(input);
      form.append(label);
      inputs.push(input);
    }
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px', justifyContent: 'flex-end' });
    const cancel = doc.createElement('button');
    // A button in a form submits by default, which would turn a cancel into an answer.
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const submit = doc.createElement('button');
    submit.type = 'submit';
    submit.textContent = 'Continue';
    for (const button of [cancel, submit])
      Object.assign(button.style, { font: 'inherit', padding: '8px 14px' });
    row.append(cancel, submit);
    form.append(row);
    backdrop.append(form);

    // Submit, Cancel and Escape all end in finish; the first one decides and later ones do
    // nothing.
    let settled = false;
    const finish = (value: Record<string, string> | null) => {
      if (settled) return;
      settled = true;
      // Clear typed secrets before the element goes away.
      for (const input of inputs) input.value = '';
      backdrop.remove();
      resolve(value);
    };
    form.addEventListener('submit', (event) => {
      // The browser would otherwise submit the form itself and leave the page.
      event.preventDefault();
      const values: Record<string, string> = {};
      // Read before finish, which empties the inputs.
      for (const input of inputs) values[input.name] = input.value;
      finish(values);
    });
    cancel.addEventListener('click', () => finish(null));
    form.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish(null);
    });
    doc.body.append(backdrop);
    // Focus needs the form in the document, so this follows the append. With the e-mail prefilled
    // the cursor lands in the empty password field; with nothing empty it lands in the first.
    (inputs.find((i) => i.value === '') ?? inputs[0])?.focus();
  });
}
