/*
 * Drives the registration screen through a fake navigator whose base page is a bare "Login"
 * heading, so a test can tell whether the screen closed or was replaced. The spies on UserService
 * stand between the form and the network, and each test decides how the registration is answered.
 * The loader, the document model and the list of opened addresses are shared across tests, so they
 * are set up before each test and reset afterwards. The cases cover when "Conferma" is active,
 * what follows a success or a failure, and which address each legal link opens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../../components/dialog_manager';
import { LoaderHelper } from '../../components/loader_helper';
import type { OverlayRoute } from '../../components/navigator/navigator_controller';
import { ProdAppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';
import { AttributesDocuments } from '../../model/document';
import { Model } from '../../model/model';
import { Response } from '../../model/response';
import type { RegistrationUser } from '../../model/user/registration_user';
import { UserService } from '../../service/user_service';
import { renderWithNavigator } from '../../test/navigator_harness';
import { installPlatformFakes } from '../../test/platform_fakes';
import { RegistrationPage } from './registration_page';

const baseUrl = new ProdAppConfig().baseUrl;
/**
 * Reassigned before each test to the array that the fake browser tab fills, so tests must read it
 * through this variable and not keep an older reference.
 */
let opened: string[];

/** The registration screen pushed over a page standing for the login screen. */
function mount(ui: ReactNode = <RegistrationPage />) {
  // The page hands its request to the loader, so LoaderHelper gets this harness's controller
  // before the page is pushed. The returned route lets a test see whether the page is still open
  // and what its result is.
  const harness = renderWithNavigator(<h1>Login</h1>);
  LoaderHelper.shared.setNavigator(harness.controller);
  let route!: OverlayRoute;
  // The push changes what is rendered, so it runs inside act; when act returns, the page is in the
  // DOM and route is assigned.
  act(() => {
    route = harness.controller.push(ui, { kind: 'screen' });
  });
  return { ...harness, route };
}

/**
 * The keys are the labels shown on screen, so fill can find each input by its key. Together the
 * values make a complete and valid form, and leaving out one entry is enough to make it
 * incomplete.
 */
const fields = {
  Nome: 'Anna',
  Cognome: 'Rossi',
  Email: 'anna@example.com',
  Password: 'segreta',
} as const;
type FieldLabel = keyof typeof fields;

/**
 * Types one key at a time in the order of the entries, so the page checks the form after every
 * character and not just once per field. Text is added to what a field already holds.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: Partial<Record<FieldLabel, string>>) {
  for (const [label, text] of Object.entries(values)) {
    await user.type(screen.getByLabelText(label), text);
  }
}

const confirmButton = () => screen.getByRole('button', { name: 'Conferma' });

/** Whether the loader was on screen at each dialog opened. */
function loaderAtDialogs(): boolean[] {
  const seen: boolean[] = [];
  // The real method is taken before the spy replaces it; read later, it would be the mock itself
  // and the call would recurse without end. The dialog therefore still opens, and the loader's
  // state is noted just before it does.
  const original = DialogManager.showErrorDialog.bind(DialogManager);
  vi.spyOn(DialogManager, 'showErrorDialog').mockImplementation((...args) => {
    seen.push(LoaderHelper.shared.isShown);
    return original(...args);
  });
  return seen;
}

beforeEach(() => {
  new Environment().appConfig = new ProdAppConfig();
  opened = installPlatformFakes().browserTab.opened;
  Model.shared.document = undefined;
});

afterEach(() => {
  // Puts the real UserService and DialogManager methods back, so that one test's answer does not
  // leak into the next.
  vi.restoreAllMocks();
  LoaderHelper.shared.reset();
  Model.shared.document = undefined;
});

describe('RegistrationPage form', () => {
  it('starts empty, with "Conferma" inactive and no message', () => {
    mount();
    expect(screen.getByRole('main', { name: 'Registrati' })).toBeInTheDocument();
    for (const label of Object.keys(fields)) expect(screen.getByLabelText(label)).toHaveValue('');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(confirmButton()).toBeDisabled();
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
  });

  it.each(Object.keys(fields) as FieldLabel[])('stays inactive while "%s" is empty', async (missing) => {
    const user = userEvent.setup();
    mount();
    // Drops the one field under test and keeps the other three, so the empty field is the only
    // reason for the button to stay inactive.
    const { [missing]: _, ...others } = fields;
    await fill(user, others);
    expect(confirmButton()).toBeDisabled();
  });

  it('becomes active on the keystroke that completes the form (a one-character password will do)', async () => {
    const user = userEvent.setup();
    mount();
    await fill(user, { Nome: 'A', Cognome: 'R', Email: 'anna@example.com' });
    expect(confirmButton()).toBeDisabled();
    // Three fields are already valid here, so this single "x" turns the button on: the form asks
    // for a password that is not empty and sets no minimum length.
    await user.type(screen.getByLabelText('Password'), 'x');
    expect(confirmButton()).toBeEnabled();

    // Emptying a field that was filled must turn the button off again; being enabled is worked out
    // anew on every change and does not stick.
    await user.clear(screen.getByLabelText('Cognome'));
    expect(confirmButton()).toBeDisabled();
  });

  it('marks an invalid address and stays inactive until it is valid', async () => {
    const user = userEvent.setup();
    mount();
    await fill(user, { Nome: 'Anna', Cognome: 'Rossi', Password: 'segreta', Email: 'anna@' });
    expect(screen.getByText('Email non valida')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
    expect(confirmButton()).toBeDisabled();

    await user.type(screen.getByLabelText('Email'), 'example.com');
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
    expect(confirmButton()).toBeEnabled();
  });

  it('closes with the back button', async () => {
    const { route, controller } = mount();
    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(route.isOpen).toBe(false);
    // The base page is not among the controller's routes, so an empty list means that only "Login"
    // is left.
    expect(controller.routes).toEqual([]);
  });
});

describe('RegistrationPage "Conferma"', () => {
  it('registers with the address as user name too, under the loader, then shows the mailbox screen', async () => {
    const user = userEvent.setup();
    // The promise stays pending until the test calls answer, which leaves time to look at the
    // loader while the request is under way.
    let answer!: (response: Response<void>) => void;
    const registration = vi
      .spyOn(UserService, 'registration')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mount();
    await fill(user, fields);
    await user.click(confirmButton());

    expect(registration).toHaveBeenCalledOnce();
    const sent: RegistrationUser = registration.mock.calls[0]![0];
    expect(sent.toMap()).toEqual({
      username: 'anna@example.com',
      email: 'anna@example.com',
      password: 'segreta',
      name: 'Anna',
      surname: 'Rossi',
    });
    expect(screen.getByRole('dialog', { name: 'Caricamento' })).toBeInTheDocument();

    // Answering inside an async act lets the page's continuation run, so the loader's removal and
    // the change of screen are rendered before the checks below.
    await act(async () => {
      answer(Response.success());
      await Promise.resolve();
    });
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(screen.getByRole('main', { name: 'Controlla la tua Email' })).toHaveTextContent(
      'Ti è stata inviata un’email di verifica',
    );
    expect(screen.queryByRole('main', { name: 'Registrati' })).not.toBeInTheDocument();
  });

  it.each([['Accedi'], ['Chiudi']])(
    'after a registration, "%s" on the mailbox screen leads back to the login screen',
    async (button) => {
      const user = userEvent.setup();
      vi.spyOn(UserService, 'registration').mockResolvedValue(Response.success());
      const { route, controller } = mount();
      await fill(user, fields);
      await user.click(confirmButton());
      await screen.findByRole('main', { name: 'Controlla la tua Email' });

      await user.click(screen.getByRole('button', { name: button }));
      expect(controller.routes).toEqual([]);
      expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
      // The mailbox screen took the registration's place, yet the route pushed at the start must
      // still complete, without a value, or a caller waiting on it would hang.
      await expect(route.result).resolves.toBeUndefined();
    },
  );

  it("shows the back end's message after the loader is gone, and keeps the form", async () => {
    const user = userEvent.setup();
    // The spy has to be in place before "Conferma" is clicked, since it notes the loader's state
    // only for dialogs opened after it.
    const loaderShown = loaderAtDialogs();
    vi.spyOn(UserService, 'registration').mockResolvedValue(Response.failure('Email already taken'));
    mount();
    await fill(user, fields);
    await user.click(confirmButton());

    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Email already taken')).toBeInTheDocument();
    // One entry means one dialog, and false means that the loader had already gone when the dialog
    // opened.
    expect(loaderShown).toEqual([false]);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.getByLabelText('Email')).toHaveValue('anna@example.com');
    expect(screen.getByLabelText('Password')).toHaveValue('segreta');
    expect(confirmButton()).toBeEnabled();
  });
});

describe('RegistrationPage legal links', () => {
  // Builds the document model in three shapes: undefined gives attributes without a list, a text
  // gives an entry with that url, and an undefined entry gives one that has no url.
  function documents(urls: (string | undefined)[] | undefined): void {
    Model.shared.document = AttributesDocuments.fromMapDataMeta({
      data: {
        id: 1,
        attributes:
          urls === undefined
            ? {}
            : { items: { data: urls.map((url) => ({ attributes: url === undefined ? {} : { url } })) } },
      },
    });
  }

  // The columns are the urls in the model, then the addresses expected from "Privacy Policy" and
  // from "Note legali". With a single document the first is also the last, so both links open it;
  // without an address nothing opens.
  it.each<[string, (string | undefined)[] | undefined, string[], string[]]>([
    ['two documents', ['/privacy.pdf', '/note.pdf'], [`${baseUrl}/privacy.pdf`], [`${baseUrl}/note.pdf`]],
    ['a single document', ['/unico.pdf'], [`${baseUrl}/unico.pdf`], [`${baseUrl}/unico.pdf`]],
    ['no document list', undefined, [], []],
    ['documents without address', [undefined, undefined], [], []],
  ])('with %s, "Privacy Policy" opens the first, "Note legali" the last', async (_, urls, privacy, notes) => {
    documents(urls);
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await waitFor(() => expect(opened).toEqual(privacy));
    // Empties the array in place because the fake goes on writing to this same one; assigning a
    // new array would cut the test off from later openings.
    opened.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Note legali' }));
    await waitFor(() => expect(opened).toEqual(notes));
    expect(screen.getByRole('main', { name: 'Registrati' })).toBeInTheDocument();
  });
});
