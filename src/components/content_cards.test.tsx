/*
 * Renders the small content components and checks their markup, above all what they show when a
 * text or a picture is missing and what remains of HTML that carries scripts or handlers. Picture
 * addresses and the handle line depend on the app configuration, which is therefore set once
 * before the first render. Opened links are recorded by the platform fakes instead of reaching a
 * real browser.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProdAppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { Photo } from '../model/photo';
import { installPlatformFakes, type PlatformFakes } from '../test/platform_fakes';
import { AuthorCard } from './author_card';
import { BlogCardPrefer } from './blog/blog_cardprefer';
import { CardPicture } from './blog/card_picture';
import { HtmlContent } from './html_content';
import { TipsCard } from './tips_card';

const base = 'https://cms.example.com';
let fakes: PlatformFakes;

beforeAll(() => {
  // The spread copies the own fields of the production configuration, and the two named after it
  // replace its values. The tests can then expect full picture addresses under `base` and a known
  // handle.
  new Environment().appConfig = { ...new ProdAppConfig(), baseUrl: base, socialHandle: '@vavuzevi_test' };
});

beforeEach(() => {
  // Installed anew for each test because the link tests compare the whole list of opened
  // addresses, where an entry from an earlier test would count.
  fakes = installPlatformFakes();
});

describe('BlogCardPrefer', () => {
  it('shows the picture, the title and the subtitle beside it', () => {
    const { container } = render(
      <BlogCardPrefer image={<img alt="foto" src="/a.jpg" />} title="Pasta al pesto" subtitle="Veloce" />,
    );
    expect(container.querySelector('.blog-card-prefer__image img')).toHaveAttribute('alt', 'foto');
    expect(screen.getByText('Pasta al pesto')).toBeInTheDocument();
    expect(screen.getByText('Veloce')).toBeInTheDocument();
  });

  it('with the empty subtitle shows only the title', () => {
    const { container } = render(<BlogCardPrefer image={null} title="Pasta al pesto" subtitle="" />);
    // A single child means that the subtitle's element is left out altogether and not drawn empty.
    expect(container.querySelector('.blog-card-prefer__texts')?.children).toHaveLength(1);
  });
});

describe('CardPicture', () => {
  it('loads the first picture in format "medium" lazily from the back end', () => {
    // The small format comes first and a second picture has a medium one too, so taking the first
    // format or the last picture would give another address.
    const photo = Photo.fromMap({
      data: [
        { attributes: { formats: { small: { url: '/uploads/s.jpg' }, medium: { url: '/uploads/m.jpg' } } } },
        { attributes: { formats: { medium: { url: '/uploads/other.jpg' } } } },
      ],
    });
    const { container } = render(<CardPicture photo={photo} />);
    const image = container.querySelector('img');
    expect(image).toHaveAttribute('src', `${base}/uploads/m.jpg`);
    expect(image).toHaveAttribute('loading', 'lazy');
  });

  it.each([
    ['no media record', undefined],
    ['no pictures', Photo.fromMap({ data: [] })],
    ['a picture without formats', Photo.fromMap({ data: [{ attributes: {} }] })],
    [
      'only a smaller format',
      Photo.fromMap({ data: [{ attributes: { formats: { small: { url: '/s.jpg' } } } }] }),
    ],
  ])('shows the small logo on a pale box for %s', (_name, photo) => {
    const { container } = render(<CardPicture photo={photo} />);
    expect(container.querySelector('.card-picture--none img')).toHaveAttribute(
      'src',
      '/assets/img_logo_small.png',
    );
    // A missing address must not end up in the markup as the word "null", for instance inside a
    // `src`.
    expect(container.innerHTML).not.toContain('null');
  });
});

describe('AuthorCard', () => {
  it('fills the circle with the picture at the base address, with the name and profile', () => {
    const { container } = render(
      <AuthorCard avatarUrl="/uploads/anna.jpg" name="Anna Rossi" profile="@anna" />,
    );
    // The record holds a path alone; the base address is put in front of it when the card is
    // drawn.
    expect(container.querySelector('.author-card__picture')).toHaveAttribute(
      'src',
      `${base}/uploads/anna.jpg`,
    );
    expect(screen.getByText('Anna Rossi')).toBeInTheDocument();
    expect(screen.getByText('@anna')).toHaveClass('ts-bodySmall');
  });

  it('without a picture shows the small logo on a paler circle', () => {
    const { container } = render(<AuthorCard avatarUrl="" name="Anna Rossi" profile="" />);
    // The large picture must be absent and not merely empty, since an image without a source would
    // lie in the circle beside the logo.
    expect(container.querySelector('.author-card__picture')).toBeNull();
    expect(container.querySelector('.author-card__circle--none img')).toHaveAttribute(
      'src',
      '/assets/img_logo_small.png',
    );
  });
});

describe('TipsCard', () => {
  it('shows the logo, the tips as HTML in the body font and the handle', () => {
    const { container } = render(<TipsCard tips="<p>Usa il <strong>basilico</strong> fresco</p>" />);
    expect(container.querySelector('.tips-card__logo')).toHaveAttribute('src', '/assets/img_logo_small.png');
    // Finding a `strong` element shows that the tips were parsed as HTML; as plain text the tags
    // would be visible and the query would find nothing.
    expect(container.querySelector('.tips-card__tips strong')?.textContent).toBe('basilico');
    expect(container.querySelector('.tips-card__tips')).toHaveClass('font-junge');
    expect(screen.getByText('@vavuzevi_test')).toBeInTheDocument();
  });

  it('with the empty text shows the logo and the handle line only', () => {
    const { container } = render(<TipsCard tips="" />);
    // If the element were missing, `?.` would give `undefined` and the check would fail, so the
    // tips box must be there and be empty.
    expect(container.querySelector('.tips-card__tips')?.innerHTML).toBe('');
    expect(container.querySelector('.tips-card__logo')).toBeInTheDocument();
    expect(screen.getByText('@vavuzevi_test')).toBeInTheDocument();
  });

  it('draws hostile tips harmlessly', () => {
    // The handler and the script in the tips would each write `window.hit`, so a value there tells
    // that one of them ran. The cast is needed because `Window` has no such field.
    const hit = window as unknown as { hit?: number };
    const { container } = render(
      <TipsCard
        tips={
          '<img src="x" onerror="window.hit = 1"><script>window.hit = 2</script><p style="color:red">ok</p>'
        }
      />,
    );
    // One selector covers the three things to be removed: the script element, the `onerror`
    // handler and the inline style.
    expect(container.querySelector('script, [onerror], [style]')).toBeNull();
    expect(hit.hit).toBeUndefined();
    // The paragraph itself stays; it loses its style but keeps its text.
    expect(screen.getByText('ok')).toBeInTheDocument();
  });
});

describe('HtmlContent links', () => {
  it('opens a web link in the platform browser, not in the app', () => {
    render(<HtmlContent html={'<a href="https://www.example.com/a?b=1&amp;c=2">sito</a>'} />);
    const link = screen.getByText('sito');
    const notCancelled = fireEvent.click(link);
    // `fireEvent` returns false when a handler called `preventDefault`, which keeps the page from
    // following the link itself.
    expect(notCancelled).toBe(false);
    // The parser turns `&amp;` in the attribute into `&`, so the address is opened with the plain
    // character.
    expect(fakes.browserTab.opened).toEqual(['https://www.example.com/a?b=1&c=2']);
  });

  it('does nothing for a link whose address was removed', () => {
    render(<HtmlContent html={'<a href="javascript:window.hit=3">trappola</a>'} />);
    // The link's text stays on the page without its address, and the click is still cancelled.
    expect(fireEvent.click(screen.getByText('trappola'))).toBe(false);
    expect(fakes.browserTab.opened).toEqual([]);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('draws the same safe HTML again after its text changes', () => {
    const { rerender, container } = render(<HtmlContent html="<p>uno</p>" />);
    rerender(<HtmlContent html={'<p onclick="x()">due</p>'} />);
    // The new text goes through the same removal as the first. Comparing the whole `outerHTML`
    // would also show any other attribute left behind.
    expect(container.querySelector('p')?.outerHTML).toBe('<p>due</p>');
  });
});
