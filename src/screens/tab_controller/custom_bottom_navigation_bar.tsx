import { useState, type CSSProperties, type ReactNode } from 'react';
import './custom_bottom_navigation_bar.css';

export interface TabItem {
  readonly label: string;
  readonly icon: string;
}

/** The five tabs, in bar order. */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: 'Home', icon: '/assets/ic_home.png' },
  { label: 'Recipes', icon: '/assets/ic_recipe.png' },
  { label: 'Blog', icon: '/assets/ic_blog.png' },
  { label: 'My Diary', icon: '/assets/ic_mydiary.png' },
  { label: 'Profilo', icon: '/assets/ic_profile.png' },
];

/**
 * The tab bar: five items of equal width. The selected index lives here, starting at Home whatever
 * page the shell opens with; a tap selects the item and then tells `onTap`. Icons are tinted dark
 * blue, the selected one red; the labels look alike either way.
 */
export function CustomBottomNavigationBar({ onTap }: { onTap: (index: number) => void }): ReactNode {
  const [selected, setSelected] = useState(0);
  return (
    <nav className="bottom-bar" aria-label="Navigazione principale">
      {TAB_ITEMS.map((item, index) => (
        <button
          key={item.label}
          type="button"
          className={`bottom-bar__item${index === selected ? ' bottom-bar__item--selected' : ''}`}
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => {
            setSelected(index);
            onTap(index);
          }}
        >
          <span
            className="bottom-bar__icon"
            aria-hidden="true"
            style={{ '--bottom-bar-icon': `url("${item.icon}")` } as CSSProperties}
          />
          <span className="bottom-bar__label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
