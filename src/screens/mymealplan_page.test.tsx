/*
 * Mounts MyMealPlanPage in a navigator harness and drives it as a user would, against a local
 * capture server that records requests and returns prepared replies. The grid has two sources: the
 * meal types come from the shared model's document and the planned meals from GET /api/diets, so a
 * test that changes either does so before the read it should affect. Model, server, session
 * storage and remembered tabs outlive a single test, which is why they are put back to a known
 * state before each one. Expectations compare what the grid shows with the requests recorded so
 * far.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoaderHelper } from '../components/loader_helper';
import { AttributesDocuments } from '../model/document';
import { Data, IdAttributes } from '../model/envelope';
import { Model } from '../model/model';
import type { JsonMap } from '../model/record';
import { CaptureServer } from '../service/test_support/capture_server';
import { fakeCarousels } from '../test/embla_fake';
import { testAccount, testProfile, testToken } from '../test/fixtures';
import { renderWithNavigator } from '../test/navigator_harness';
import { MyMealPlanPage } from './mymealplan_page';
import { forgetTabsRecipesForTests } from './tabs/Recipes/recipes_tabs';
import { forgetRestoredTabsForTests } from './tabs/Recipes/restored_tab_index';

/**
 * The order here is the order of the grid's cells. The hyphen and capitals differ on purpose from
 * the plan's "spuntino mattutino", which must still land in this cell.
 */
const TYPES = ['Colazione', 'Spuntino-Mattutino', 'Pranzo', 'Cena'];
/**
 * The colours are compared as plain text with the cell's inline style, so they keep the rgb()
 * notation with its spaces.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLUE = 'rgb(237, 251, 255)';
const PINK = 'rgb(255, 233, 228)';

let server: CaptureServer;

/**
 * A null recipe gives `data: null`, a meal that is still planned although its recipe is gone.
 */
function meal(id: number | null, day: string, type: string, recipe: JsonMap | null): JsonMap {
  return { id, attributes: { day, type, recipe: { data: recipe } } };
}

/**
 * The id is repeated in the picture's path, so recipe 11 can be recognised by "medium_11.jpg".
 * Without a title the key drops out of the JSON.
 */
function recipe(id: number, title?: string): JsonMap {
  return {
    id,
    attributes: {
      title,
      photos: { data: [{ attributes: { formats: { medium: { url: `/uploads/medium_${id}.jpg` } } } }] },
    },
  };
}

/**
 * Each entry covers a case. Meals 1 and 3 share day and type, so 3 appears only once 1 is gone; 2
 * is spelled in lower case with a space; 4 has a type outside TYPES and gets no cell; 6 has no
 * recipe; 8 has a recipe without title. The days lack the accent that the tabs carry.
 */
const PLAN: JsonMap[] = [
  meal(1, 'Lunedi', 'Colazione', recipe(11, 'Porridge')),
  meal(2, 'lunedi', 'spuntino mattutino', recipe(12, 'Yogurt')),
  meal(3, 'Lunedi', 'Colazione', recipe(13, 'Pancake')),
  meal(4, 'Lunedi', 'Merenda', recipe(14, 'Biscotti')),
  meal(5, 'Martedi', 'Pranzo', recipe(15, 'Risotto')),
  meal(6, 'Martedi', 'Cena', null),
  meal(null, 'Mercoledi', 'Pranzo', null),
  meal(8, 'Giovedi', 'Cena', recipe(18)),
];

/**
 * Counts GET requests to whatever path, evaluated afresh at each call, so an additional read of
 * another resource would change the number too.
 */
const reads = () => server.requests.filter((request) => request.method === 'GET');

/** The grid's cells, each as [meal type, recipe title (empty for none), background]. */
function cells(): string[][] {
  // getByRole throws unless exactly one panel is exposed, so the cells read belong to the day on
  // show.
  const panel = screen.getByRole('tabpanel');
  return within(panel)
    .getAllByTestId('meal-cell')
    .map((cell) => [
      cell.querySelector('.mymeal-card__category')!.textContent,
      cell.querySelector('.mymeal-card__title-text')?.textContent ?? '',
      cell.style.background,
    ]);
}

/** The cell of meal type `type`, named by its type and the recipe planned in it. */
const cell = (type: string) =>
  within(screen.getByRole('tabpanel')).getByRole('button', { name: new RegExp(`^${type}(?:,|$)`) });

/**
 * The shared loader needs the controller of this very harness, which exists only after rendering,
 * to open over the page under test.
 */
function mount(isMyDiary = true) {
  const harness = renderWithNavigator(<MyMealPlanPage isMyDiary={isMyDiary} />);
  LoaderHelper.shared.setNavigator(harness.controller);
  return harness;
}

async function showDay(day: string): Promise<void> {
  await userEvent.click(screen.getByRole('tab', { name: day }));
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// Runs before the page is mounted, because mounting already reads the plan and the restored tab.
beforeEach(() => {
  server.reset();
  server.reply('GET /api/diets', { body: { data: PLAN, meta: {} } });
  forgetTabsRecipesForTests();
  forgetRestoredTabsForTests();
  sessionStorage.clear();
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
  Model.shared.document = new Data(
    new IdAttributes(
      '1',
      AttributesDocuments.fromMap({ recipes: TYPES.map((category, id) => ({ id, category })) }),
    ),
  );
});

// The loader is a shared object, so one left open by a failed test would otherwise carry over into
// the next.
afterEach(() => {
  LoaderHelper.shared.hide();
  Model.shared.clear();
  Model.shared.document = undefined;
});

describe('MyMealPlanPage', () => {
  it('opens on Lunedì with the first meal of each type, filled cells blue and pink by index, empty ones white', async () => {
    mount();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Lunedì',
      'Martedì',
      'Mercoledì',
      'Giovedì',
      'Venerdì',
      'Sabato',
      'Domenica',
    ]);
    expect(screen.getByRole('tab', { name: 'Lunedì' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('MY MEAL PLAN')).toBeInTheDocument();
    expect(screen.getByText('"Cosa mangio oggi?"')).toBeInTheDocument();
    await waitFor(() =>
      expect(cells()).toEqual([
        ['Colazione', 'Porridge', BLUE],
        ['Spuntino-Mattutino', 'Yogurt', PINK],
        ['Pranzo', '', WHITE],
        ['Cena', '', WHITE],
      ]),
    );
    // A single read serves the whole week; later tests rely on this count as their baseline.
    expect(reads()).toHaveLength(1);
    // A screen reader hears what is planned, not only the meal type.
    expect(cell('Colazione')).toHaveAccessibleName('Colazione, Porridge');
    expect(cell('Pranzo')).toHaveAccessibleName('Pranzo');
    const picture = within(cell('Colazione')).getByRole('presentation');
    // Only the end of the address is matched, since the server's origin comes before it.
    expect(picture.getAttribute('src')).toMatch(/\/uploads\/medium_11\.jpg$/);
    expect(within(cell('Cena')).getByRole('presentation')).toHaveAttribute(
      'src',
      '/assets/ic_meal_plan_grey.png',
    );
  });

  it('shows another day’s meals after a tap or a swipe, without reading the plan again', async () => {
    mount();
    // Waiting for the first title ensures the plan has arrived; after that the cells are read
    // without waiting.
    await waitFor(() => expect(cells()[0]![1]).toBe('Porridge'));
    await showDay('Martedì');
    expect(cells().map(([type, title]) => `${type}:${title}`)).toEqual([
      'Colazione:',
      'Spuntino-Mattutino:',
      'Pranzo:Risotto',
      'Cena:',
    ]);
    // a planned meal whose recipe was removed fills its cell without a title
    expect(cells()[3]![2]).toBe(PINK);
    // Swipe positions count from zero, so 3 is Giovedì. act lets React apply the change before the
    // next line looks.
    act(() => fakeCarousels.at(-1)!.swipeTo(3));
    expect(screen.getByRole('tab', { name: 'Giovedì' })).toHaveAttribute('aria-selected', 'true');
    expect(cells()[3]).toEqual(['Cena', '', PINK]);
    expect(reads()).toHaveLength(1);
  });

  it('opens the recipes of an empty cell’s meal type, and the detail of a filled cell’s recipe', async () => {
    const harness = mount();
    await waitFor(() => expect(cells()[0]![1]).toBe('Porridge'));
    await userEvent.click(cell('Spuntino-Mattutino'));
    // The recipe's id travels as text: 12 in the plan becomes '12' in the route's arguments.
    expect(harness.delegate.pages.at(-1)).toMatchObject({
      name: '/test/detailRecipe',
      arguments: { id: '12', fromHome: false },
    });
    act(() => harness.delegate.pop());
    await userEvent.click(cell('Pranzo'));
    expect(harness.delegate.pages.at(-1)).toMatchObject({
      name: '/test/recipesMealPlan',
      arguments: { category: 'Pranzo' },
    });
    act(() => harness.delegate.pop());
    // a recipe without title still opens its detail; a meal without recipe opens nothing
    await showDay('Giovedì');
    await userEvent.click(cell('Cena'));
    expect(harness.delegate.pages.at(-1)!.arguments).toEqual({ id: '18', fromHome: false });
    act(() => harness.delegate.pop());
    await showDay('Martedì');
    await userEvent.click(cell('Cena'));
    // Only the page under test is left, so the tap on meal 6 pushed nothing.
    expect(harness.delegate.pages).toHaveLength(1);
  });

  it('in edit mode deletes a planned meal after "Procedi", reloads, and shows the next of that pair', async () => {
    mount();
    await waitFor(() => expect(cells()[0]![1]).toBe('Porridge'));
    expect(screen.queryByRole('button', { name: /^Elimina/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Modifica' }));
    // Two of the four cells hold a meal on Lunedì, and the empty ones offer no deletion.
    expect(
      screen.getAllByRole('button', { name: /^Elimina/ }).map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Elimina Colazione', 'Elimina Spuntino-Mattutino']);

    // The server does not remove the meal itself. This reply must be in place before the
    // confirmation, so that the reload brings a plan in which meal 3 is the first Colazione.
    server.reply('GET /api/diets', { body: { data: PLAN.filter((entry) => entry.id !== 1) } });
    await userEvent.click(screen.getByRole('button', { name: 'Elimina Colazione' }));
    const alert = screen.getByRole('dialog', { name: 'Attenzione!' });
    expect(alert).toHaveTextContent(
      'Stai per cancellare la ricetta Porridge dal pasto Colazione. Vuoi procedere?',
    );
    // a second tap while the deletion runs sends nothing more
    await userEvent.dblClick(within(alert).getByRole('button', { name: 'Procedi' }));

    await waitFor(() => expect(cells()[0]![1]).toBe('Pancake'));
    expect(
      server.requests.filter((request) => request.method === 'DELETE').map((request) => request.url),
    ).toEqual(['/api/diets/1']);
    // One read from opening and one from the reload after the deletion.
    expect(reads()).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    // edit mode stays on
    expect(screen.getAllByRole('button', { name: /^Elimina/ })).toHaveLength(2);
  });

  it('offers the delete button for a meal whose recipe was removed', async () => {
    mount();
    await waitFor(() => expect(cells()[0]![1]).toBe('Porridge'));
    await showDay('Martedì');
    await userEvent.click(screen.getByRole('button', { name: 'Modifica' }));
    await userEvent.click(screen.getByRole('button', { name: 'Elimina Cena' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Attenzione!' })).getByRole('button', { name: 'Procedi' }),
    );
    await waitFor(() => expect(reads()).toHaveLength(2));
    // The request carries the meal's id, 6, which is there even when the recipe is not.
    expect(server.requests.find((request) => request.method === 'DELETE')!.url).toBe('/api/diets/6');
  });

  it('shows the error of a failed deletion and keeps the plan as shown', async () => {
    server.reply('DELETE /api/diets/1', {
      status: 500,
      body: { data: null, error: { status: 500, name: 'x', message: 'guasto' } },
    });
    mount();
    await waitFor(() => expect(cells()[0]![1]).toBe('Porridge'));
    await userEvent.click(screen.getByRole('button', { name: 'Modifica' }));
    await userEvent.click(screen.getByRole('button', { name: 'Elimina Colazione' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Attenzione!' })).getByRole('button', { name: 'Procedi' }),
    );

    expect(await screen.findByRole('dialog', { name: 'Errore' })).toHaveTextContent('guasto');
    expect(screen.queryByRole('dialog', { name: 'Attenzione!' })).toBeNull();
    // Still the opening read alone: a failed deletion triggers no reload.
    expect(reads()).toHaveLength(1);
  });

  it('reopens on the restored day once, and on Lunedì when opened again', async () => {
    // The stored index counts from zero, so '2' selects Mercoledì. It has to be stored before
    // mounting.
    sessionStorage.setItem('restoration:/myMeal:tab_index', '2');
    const first = mount();
    expect(screen.getByRole('tab', { name: 'Mercoledì' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(reads()).toHaveLength(1));
    first.unmount();
    // Nothing is reset between the two mounts, so Lunedì here shows that the restored day was used
    // up by the first.
    mount();
    expect(screen.getByRole('tab', { name: 'Lunedì' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the error dialog when the plan cannot be read', async () => {
    server.reply('GET /api/diets', {
      status: 500,
      body: { data: null, error: { status: 500, name: 'x', message: 'non disponibile' } },
    });
    mount();
    expect(await screen.findByRole('dialog', { name: 'Errore' })).toHaveTextContent('non disponibile');
    // With `hidden` the search also covers elements kept from assistive technology, so a loader
    // lying behind the error dialog would be found.
    expect(screen.queryByRole('dialog', { name: 'Caricamento', hidden: true })).toBeNull();
  });

  it.each([
    [true, 'My Diary'],
    [false, 'Home'],
  ])('with isMyDiary %s labels the back control "%s", which closes the page', async (isMyDiary, label) => {
    const harness = mount(isMyDiary);
    // Adds a second page, so that a count of one after the tap proves the control closed
    // something.
    act(() => {
      harness.delegate.pushPage('/myMeal');
    });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(harness.delegate.pages).toHaveLength(1);
  });

  it('opens the shopping list, whose back control reads "My Meal Plan"', async () => {
    mount();
    server.reply('GET /api/shoppings', { body: { data: [], meta: {} } });
    await userEvent.click(screen.getByRole('button', { name: 'My Shopping List' }));
    const list = screen.getByRole('main', { name: 'My Shopping List' });
    expect(within(list).getByRole('button', { name: 'My Meal Plan' })).toBeInTheDocument();
    // The address is compared by its beginning, which leaves room for query parameters.
    await waitFor(() =>
      expect(server.requests.some((request) => request.url.startsWith('/api/shoppings'))).toBe(true),
    );
  });

  it('shows an empty grid without meal types', async () => {
    Model.shared.document = undefined;
    mount();
    // Without this wait the grid could be empty merely because the plan had not been read yet.
    await waitFor(() => expect(reads()).toHaveLength(1));
    // queryAllByTestId returns an empty list where the getAllByTestId used in cells() would throw.
    expect(within(screen.getByRole('tabpanel')).queryAllByTestId('meal-cell')).toEqual([]);
  });
});
