/*
 * Drives the recipe detail page against a local capture server, checking both the request it sends
 * and the screen it builds from a canned reply. The server, the signed-in model and the loader are
 * shared by the tests, and the hooks reset them around each case, so a test sets its reply before
 * the page is rendered. Cases that use mount place the page on top of the route delegate's pages;
 * the last two push it on the navigator, where leaving must not touch those pages.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoaderHelper } from '../../../components/loader_helper';
import { Model } from '../../../model/model';
import type { JsonMap } from '../../../model/record';
import type { Page } from '../../../routes/route_delegate';
import { CaptureServer, type CannedReply } from '../../../service/test_support/capture_server';
import { testAccount, testProfile, testToken } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { installPlatformFakes } from '../../../test/platform_fakes';
import { DetailRecipePage } from './detailrecipe_page';

let server: CaptureServer;

/** Recipe 12 as the detail query gives it (ids as text); `attributes` replaces some of its values. */
function recipeReply(attributes: JsonMap = {}, favorites: JsonMap[] = []): CannedReply {
  // The overrides are spread last and only one level deep: `photos: null` replaces the whole photo
  // object, while a key left out keeps the value below. With no favourites given, the reply holds
  // no favourites record.
  return {
    body: {
      data: {
        recipe: {
          data: {
            id: '12',
            attributes: {
              title: 'Porridge di avena',
              description: '<p>Una colazione <b>calda</b>.</p><img src="/x.png" onerror="alert(1)">',
              preparation: '10 minuti',
              difficulty: 'facile',
              serving: '1 persona',
              tips: '<p>Usa latte di riso.</p>',
              ingredients: [{ description: 'avena', quantity: '50 g' }],
              steps: [{ value: 'Scalda il latte.' }, { value: 'Versa l’avena.' }],
              profiles: [{ name: 'Vegetariano' }],
              author: {
                data: {
                  id: '1',
                  attributes: {
                    name: 'Chiara Verdi',
                    ig_profile: '@chiara',
                    avatar: { data: { attributes: { url: '/uploads/chiara.png' } } },
                  },
                },
              },
              photos: {
                data: [
                  {
                    id: '3',
                    attributes: { url: '/uploads/p.png', formats: { medium: { url: '/uploads/m.png' } } },
                  },
                ],
              },
              ...attributes,
            },
          },
        },
        favorites: { data: favorites },
      },
    },
  };
}

const favouritesRecord = (id: string, recipes: string[], blogs: string[]): JsonMap => ({
  id,
  attributes: {
    recipes: { data: recipes.map((recipe) => ({ id: recipe })) },
    blogs: { data: blogs.map((blog) => ({ id: blog })) },
  },
});

/**
 * Queried afresh on each call, so a re-render cannot leave a test holding an old element; it
 * throws when the page is absent.
 */
const detail = () => screen.getByRole('main', { name: 'Ricetta' });
const favourite = () => screen.getByRole('button', { name: 'Preferito' });

/** Shows the detail of recipe 12 as the route delegate's page over "/home" and "/recipes", and waits for the reply. */
async function mount(reply: CannedReply, fromHome = false) {
  // The reply has to be in place before the page appears, because the page sends its query on
  // opening.
  server.reply('POST /graphql', reply);
  const harness = renderWithNavigator(null, {
    renderPage: (page: Page) =>
      page.name.endsWith('/detailRecipe') ? (
        <DetailRecipePage id="12" fromHome={fromHome} pushedByNavigator={false} />
      ) : (
        <main aria-label="Sotto" />
      ),
  });
  // Three pages are stacked so that the two back controls end differently: "Recipes" leaves two of
  // them, "Home" leaves one.
  harness.delegate.setNewRoutePath([
    { name: '/home' },
    { name: '/home/recipes' },
    { name: '/home/recipes/detailRecipe', arguments: { id: '12', fromHome } },
  ]);
  LoaderHelper.shared.setNavigator(harness.controller);
  // Waiting for the request comes first: the loader may not be up yet just after rendering, and
  // the check for a hidden loader could then pass before the read had begun.
  await server.waitForRequests(1);
  await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
  return harness;
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// The account with id 42 and the token set here are what the tests look for in the favourites
// filter, the authorization header and the `user` of the update.
beforeEach(() => {
  server.reset();
  installPlatformFakes();
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
});

afterEach(() => {
  LoaderHelper.shared.reset();
  Model.shared.clear();
});

describe('DetailRecipePage', () => {
  it('reads the recipe with the user’s favourites once and shows every part of it', async () => {
    await mount(recipeReply());
    const query = (JSON.parse(server.single().text) as { query: string }).query;
    expect(query).toMatch(/recipe\(id: 12\)/);
    // The word boundary keeps a longer id such as 420 from matching.
    expect(query).toMatch(/eq: 42\b/);
    expect(server.single().headers.authorization).toBe('Bearer jwt-1');

    const page = within(detail());
    expect(page.getByRole('heading', { name: 'PORRIDGE DI AVENA' })).toBeInTheDocument();
    // Anchored at both ends, so it fixes the order difficulty, preparation, serving, and expects
    // 'facile' with a capital.
    expect(page.getByTestId('info-recipe')).toHaveTextContent(/^Facile10 minuti1 persona$/);
    expect(page.getByText('Chiara Verdi')).toBeInTheDocument();
    expect(page.getByText('@chiara')).toBeInTheDocument();
    // The medium format is expected rather than the full-size '/uploads/p.png', with the server's
    // base address put before the relative path.
    expect(detail().querySelector('.photo-carousel__picture')).toHaveAttribute(
      'src',
      `${server.baseUrl}/uploads/m.png`,
    );
    const description = detail().querySelector('.detail-recipe__description')!;
    // An exact match shows that the tags are rendered as markup and not printed as text.
    expect(description.textContent).toBe('Una colazione calda.');
    expect(description.querySelector('[onerror]')).toBeNull();
    expect(page.getByRole('region', { name: 'Caratteristiche' })).toHaveTextContent('Vegetariano');
    expect(within(page.getByRole('region', { name: 'Procedimento' })).getAllByRole('listitem')).toHaveLength(
      2,
    );
    expect(page.getByText('Usa latte di riso.')).toBeInTheDocument();
    expect(favourite()).toHaveAttribute('aria-pressed', 'false');
    // Counted after everything is on screen: recipe and favourites must come from the same single
    // request.
    expect(server.requests).toHaveLength(1);
  });

  it('sets the favourite control when the record lists the recipe, and hands the bar that record', async () => {
    await mount(recipeReply({}, [favouritesRecord('9', ['4', '12'], ['2'])]));
    expect(favourite()).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(favourite());
    await server.waitForRequests(2);
    const put = server.requests[1]!;
    expect(`${put.method} ${put.url}`).toBe('PUT /api/favorites/9?populate=*');
    // Tapping a set favourite takes 12 out of ['4', '12'] and leaves [4]. The blogs go along
    // unchanged, since the update carries both lists, and the text ids of both become numbers
    // while the user stays text.
    expect(JSON.parse(put.text)).toEqual({ data: { user: '42', blogs: [2], recipes: [4] } });
  });

  it('shows no profile or step panel for empty or absent lists, and no picture without photos', async () => {
    await mount(recipeReply({ profiles: [], steps: null, photos: null, author: null, serving: null }));
    expect(screen.queryByRole('region', { name: 'Caratteristiche' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Procedimento' })).toBeNull();
    expect(detail().querySelectorAll('.photo-carousel__page')).toHaveLength(0);
    // Both dividers stand outside the conditional panels, so their number stays at two when the
    // panels are gone.
    expect(detail().querySelectorAll('.detail-frame__divider')).toHaveLength(2);
    // A null serving reaches the bar as an empty string, leaving the unit alone; textContent is
    // compared because it keeps the leading space.
    expect(screen.getByTestId('info-recipe').lastElementChild?.textContent).toBe(' persone');
    expect(detail().querySelector('.author-card__logo')).not.toBeNull();
  });

  it.each([
    [
      'the read fails',
      {
        status: 500,
        body: { data: null, error: { status: 500, name: 'Error', message: 'Servizio non disponibile' } },
      },
      // the GraphQL transport does not pass the back end's errors on: the generic failure is shown
      'Errore generico',
    ],
    [
      'the back end has no such recipe',
      { body: { data: { recipe: { data: null }, favorites: { data: [] } } } },
      'Ricetta non trovata',
    ],
  ])('when %s keeps the app bar and its back control and says why', async (_case, reply, message) => {
    // Both failures arrive here: an error status, and a reply without one whose recipe data is
    // null.
    const { delegate } = await mount(reply);
    expect(within(detail()).getByRole('alert').textContent).toBe(message);
    expect(screen.queryByRole('button', { name: 'Preferito' })).toBeNull();
    await userEvent.click(within(detail()).getByRole('button', { name: 'Recipes' }));
    // Only the detail page is removed, so the list beneath it is on top again.
    expect(delegate.pages.map((page) => page.name)).toEqual(['/home', '/home/recipes']);
  });

  it('goes back "Home" to the home page when opened from the home tab', async () => {
    const { delegate } = await mount(recipeReply(), true);
    await userEvent.click(within(detail()).getByRole('button', { name: 'Home' }));
    // Two pages go at once here, the detail and the recipe list.
    expect(delegate.pages.map((page) => page.name)).toEqual(['/home']);
  });

  it('pushed on the navigator, closes itself with "Recipes" and leaves the pages as they are', async () => {
    server.reply('POST /graphql', recipeReply());
    const harness = renderWithNavigator(<main aria-label="Preferiti" />);
    LoaderHelper.shared.setNavigator(harness.controller);
    harness.controller.push(<DetailRecipePage id="12" fromHome={false} pushedByNavigator />, {
      kind: 'screen',
    });
    // This test does not go through mount, so the find query does the waiting for the page.
    const back = await screen.findByRole('button', { name: 'Recipes' });
    await userEvent.click(back);
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Ricetta' })).toBeNull());
    // The pushed screen is not one of the delegate's pages, so closing it leaves their list
    // unchanged.
    expect(harness.delegate.pages.map((page) => page.name)).toEqual(['/test']);
  });

  it('hides the loader when left before the answer arrives', async () => {
    server.reply('POST /graphql', recipeReply());
    const harness = renderWithNavigator(<main aria-label="Preferiti" />);
    LoaderHelper.shared.setNavigator(harness.controller);
    const route = harness.controller.push(<DetailRecipePage id="12" fromHome={false} pushedByNavigator />, {
      kind: 'screen',
    });
    // The loader must be seen up before the route is closed; otherwise the later wait for it to be
    // hidden could pass without it ever having shown.
    await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(true));
    route.close();
    await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
    // The request still reaches the server after the page is left, and the page must not come
    // back.
    await server.waitForRequests(1);
    expect(screen.queryByRole('main', { name: 'Ricetta' })).toBeNull();
  });
});
