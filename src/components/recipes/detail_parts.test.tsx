/*
 * Exercises four pieces of a recipe's detail: the information bar, the profiles, the numbered
 * steps and the photo carousel. Each is rendered alone with small hand-made data and read back
 * through the DOM, so class names, test ids and the order of child elements are part of what is
 * fixed here. The back end's address is set once for all tests, because the expected picture
 * addresses are built on it. Swipes go through a fake carousel instead of real gestures.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { Photo } from '../../model/photo';
import { Steps } from '../../model/recipes/steps';
import { infoTargets } from '../../model/user/user_info';
import { fakeCarousels } from '../../test/embla_fake';
import { setTestAppConfig } from '../../test/fixtures';
import { InfoRecipe } from './info_bar_recipe';
import { PanelProfiles, getProfilesName } from './panel_profiles';
import { PhotoCarousel } from '../photo_carousel';
import { StepsComponent } from './steps_component';

const base = 'https://api.example';

beforeAll(() => setTestAppConfig(base));

describe('InfoRecipe', () => {
  // Only the first word of the serving survives, followed by a word chosen from it: "10 porzioni"
  // gives "10" and " persone". The singular needs exactly "1", so "1,5" and the empty text both
  // take the plural.
  it.each([
    ['1 persona', '1 persona'],
    ['1', '1 persona'],
    ['2 persone', '2 persone'],
    ['10 porzioni', '10 persone'],
    ['1,5 persone', '1,5 persone'],
    ['', ' persone'],
  ])('shows the serving %j as %j', (serving, shown) => {
    render(<InfoRecipe difficulty="facile" preparation="10 minuti" serving={serving} />);
    // The serving is the last group of the bar. Plain `textContent` is compared because the blank
    // before " persone" matters in the empty case.
    expect(screen.getByTestId('info-recipe').lastElementChild?.textContent).toBe(shown);
  });

  // Two words at most are shown: "1 ora e 20 minuti" is cut to "1" and "ora". The blank between
  // them is part of the markup, so it remains when the unit, or both words, are missing.
  it.each([
    ['20 minuti', '20 minuti'],
    ['20', '20 '],
    ['1 ora e 20 minuti', '1 ora'],
    ['', ' '],
  ])('shows the preparation %j as %j', (preparation, shown) => {
    render(<InfoRecipe difficulty="" preparation={preparation} serving="2" />);
    const [, time] = screen.getByTestId('info-recipe').children;
    expect(time?.textContent).toBe(shown);
  });

  it('capitalises the difficulty and keeps the texts it was first shown with', () => {
    const { rerender } = render(<InfoRecipe difficulty="mEDIA" preparation="5 minuti" serving="1" />);
    // The same instance is rendered again, so its state initialisers do not run a second time and
    // the new time and serving are ignored. The difficulty is left unchanged here because it is
    // read anew on each render.
    rerender(<InfoRecipe difficulty="mEDIA" preparation="9 ore" serving="4" />);
    // The three groups follow one another in the DOM with no blank between them, hence the joined
    // text.
    expect(screen.getByTestId('info-recipe')).toHaveTextContent(/^Media5 minuti1 persona$/);
  });
});

describe('PanelProfiles', () => {
  // The names vary in letter case on purpose; the third has no icon and the fourth has no name at
  // all.
  const profiles = [
    new infoTargets(1, 'Senza_Glutine'),
    new infoTargets(2, 'VEGANO'),
    new infoTargets(3, 'Crudista'),
    new infoTargets(4),
  ];

  it('labels each profile with blanks for "_" and picks the icon whatever the letter case', () => {
    render(<PanelProfiles profiles={profiles} />);
    const panel = screen.getByRole('region', { name: 'Caratteristiche' });
    expect(within(panel).getByRole('heading')).toHaveTextContent('CARATTERISTICHE');
    const cells = within(panel).getAllByRole('listitem');
    // A cell without a picture gives `undefined` for its source, which tells a missing icon from a
    // wrong one.
    expect(cells.map((cell) => [cell.textContent, cell.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Senza Glutine', '/assets/ic_gluten_free.png'],
      ['VEGANO', '/assets/ic_vegan.png'],
      ['Crudista', undefined],
      ['', undefined],
    ]);
  });

  it('gives the names in order, the empty text for a profile without one', () => {
    // Here the names come back raw: "_" turns into a blank only in the panel's labels.
    expect(getProfilesName(profiles)).toEqual(['Senza_Glutine', 'VEGANO', 'Crudista', '']);
  });
});

describe('StepsComponent', () => {
  const steps = [new Steps(1, 'Scalda il latte.'), new Steps(2, 'Aggiungi l’avena.'), new Steps(3)];

  it('numbers the steps, all unticked at first, and toggles one tick at a time', async () => {
    const { container } = render(<StepsComponent steps={steps} />);
    // Queried again on each call, so that the checks after a click read the rows as they are then.
    const rows = () => [...container.querySelectorAll('li')];
    // `k` counts from zero: `badge(1)` belongs to the step labelled "Passo 2".
    const badge = (k: number) => rows()[k]!.querySelector<HTMLElement>('.steps-component__badge')!;
    expect(rows().map((row) => row.textContent)).toEqual(['1Scalda il latte.', '2Aggiungi l’avena.', '3']);
    expect(rows().map((row) => row.querySelector('button img')?.getAttribute('src'))).toEqual(
      Array(3).fill('/assets/ic_check_big_off.png'),
    );

    const second = screen.getByRole('button', { name: 'Passo 2' });
    await userEvent.click(second);
    expect(second).toHaveAttribute('aria-pressed', 'true');
    expect(second.querySelector('img')).toHaveAttribute('src', '/assets/ic_check_small_on.png');
    // The style object gives colours back in rgb form. The neighbouring badge is checked as well,
    // to show that a tick touches its own row only.
    expect(badge(1).style.background).toBe('rgb(195, 195, 195)');
    expect(badge(0).style.background).toBe('rgb(255, 119, 125)');
    expect(rows()[1]).toHaveClass('steps-component__row--done');
    expect(rows()[0]).not.toHaveClass('steps-component__row--done');

    await userEvent.click(second);
    expect(second).toHaveAttribute('aria-pressed', 'false');
    expect(badge(1).style.background).toBe('rgb(255, 119, 125)');
  });

  it('starts with every tick clear when shown again', async () => {
    const { unmount } = render(<StepsComponent steps={steps} />);
    await userEvent.click(screen.getByRole('button', { name: 'Passo 1' }));
    // The ticks live in the component's state and go with it; the next render starts a new
    // instance.
    unmount();
    render(<StepsComponent steps={steps} />);
    expect(screen.getByRole('button', { name: 'Passo 1' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('PhotoCarousel', () => {
  // The default for `formats` replaces `undefined` only, so a test that passes null really gets a
  // picture whose formats are null.
  const picture = (name: string, formats: object = { medium: { url: `/uploads/medium_${name}` } }) => ({
    attributes: { url: `/uploads/${name}`, formats },
  });
  // Called without arguments it gives a record with an empty list, a different case from having no
  // record.
  const photos = (...data: object[]) => Photo.fromMap({ data });

  const dots = (container: HTMLElement) =>
    [...container.querySelectorAll('.photo-carousel__dot')].map((dot) =>
      dot.classList.contains('photo-carousel__dot--current'),
    );
  // A page that has not loaded its picture gives null, while one without a usable address gives
  // the logo's path once loaded.
  const sources = (container: HTMLElement) =>
    [...container.querySelectorAll('.photo-carousel__page')].map(
      (page) => page.querySelector('img')?.getAttribute('src') ?? null,
    );

  it.each([
    ['no media record', undefined, 0],
    ['no pictures', photos(), 0],
    ['one picture', photos(picture('a.png')), 1],
  ])('with %s shows no dots', (_case, given, pages) => {
    const { container } = render(<PhotoCarousel photos={given} label="Foto" />);
    expect(container.querySelectorAll('.photo-carousel__page')).toHaveLength(pages);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
  });

  // The four pictures cover the choice of address: the medium format when it is the only one,
  // large before small, the picture's own address without formats, and the logo when there is no
  // address.
  it('shows a dot per picture, the first current, and loads the picture in view and its neighbours', () => {
    const given = photos(
      picture('a.png'),
      picture('b.png', { large: { url: '/uploads/large_b.png' }, small: { url: '/uploads/small_b.png' } }),
      picture('c.png', null as unknown as object),
      { attributes: {} },
    );
    const { container } = render(<PhotoCarousel photos={given} label="Foto" />);
    expect(dots(container)).toEqual([true, false, false, false]);
    expect(sources(container)).toEqual([
      `${base}/uploads/medium_a.png`,
      `${base}/uploads/large_b.png`,
      null,
      null,
    ]);

    // Other tests have created carousels too, so the last one is this render's. With the third
    // picture in view, its neighbours are the second and the fourth; the first is no longer one
    // but keeps the source it already loaded.
    act(() => fakeCarousels.at(-1)!.swipeTo(2));
    expect(dots(container)).toEqual([false, false, true, false]);
    expect(sources(container)).toEqual([
      `${base}/uploads/medium_a.png`,
      `${base}/uploads/large_b.png`,
      `${base}/uploads/c.png`,
      '/assets/img_logo_small.png',
    ]);
  });
});
