import { useRef, type ReactNode } from 'react';
import type { Category } from '../model/category';
import { Colors, fontFamilies, textStyleClass, textStyleCss, type TextStyle } from '../style/theme/themes';
import type { TabController } from './tab_controller';
import { useSelectedInView } from './use_selected_in_view';
import './custom_bottom_app_bar.css';

export interface CustomBottomAppBarProps {
  /** The controller of the screen's category tabs; a tap on a pill selects its tab. */
  readonly tabController: TabController;
  /** The tab index the screen keeps; the pills' colours follow it. */
  readonly selectedIndex: number;
  /** The categories, in tab order. */
  readonly categories: readonly Category[];
  readonly title: string;
  /** The title's style; the large title style in Open Sans when absent. */
  readonly titleStyle?: TextStyle;
}

/**
 * The header of the tabbed lists: a title over a horizontally scrolling row of category pills. A pill
 * is red when the selected index is its category's position (the first position holding an equal
 * category, so duplicates light up together), light pink otherwise. The selected pill is kept in view.
 */
export function CustomBottomAppBar({
  tabController,
  selectedIndex,
  categories,
  title,
  titleStyle,
}: CustomBottomAppBarProps): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  useSelectedInView(strip, selectedIndex);
  const titleProps =
    titleStyle === undefined
      ? {
          className: `custom-bottom-app-bar-title ${textStyleClass('titleLarge')}`,
          style: { fontFamily: fontFamilies.openSans },
        }
      : { className: 'custom-bottom-app-bar-title', style: textStyleCss(titleStyle) };

  return (
    <div className="custom-bottom-app-bar">
      <div {...titleProps}>{title}</div>
      <div className="custom-bottom-app-bar-tabs" role="tablist" aria-label={title} ref={strip}>
        {categories.map((category, index) => {
          const position = categories.findIndex((other) => other.equals(category));
          const selected = position === selectedIndex;
          return (
            <button
              // Categories may repeat: the position is what identifies a tab.
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`custom-bottom-app-bar-pill ${textStyleClass('displaySmall')}`}
              style={{ background: selected ? Colors.accent : Colors.lightPink }}
              onClick={() => tabController.animateTo(index)}
            >
              {category.category ?? ''}
            </button>
          );
        })}
      </div>
    </div>
  );
}
