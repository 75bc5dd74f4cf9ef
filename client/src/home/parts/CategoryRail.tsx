/*
 * Turns a list of categories into pressable tiles. Each tile looks up its photo by code and hands
 * FloatingDish an icon loader as well, so the icon's code is fetched only if the photo is missing
 * or fails.
 */
import { tr } from '@zumbra/core/i18n/index';
import { PressScale } from '@zumbra/core/motion/PressScale';
import { categoryIconLater } from './category_icon_later';
import { categoryPhoto } from '../../ui/category_photo';
import { FloatingDish } from './FloatingDish';
import { clickOnKey } from '../../ui/keys';

/**
 * The code is the list key, so it must be unique within a list, and it also selects photo and
 * icon. The label is translated for display only: onTap receives it as given.
 */
export interface Category {
  readonly code: string;
  readonly label: string;
}

/** A horizontal row of category tiles, each with its dish rising above the card. */
export function CategoryRail({ categories, onTap }: { categories: readonly Category[]; onTap: (code: string, label: string) => void }) {
  return (
    <div className="z-rail" role="list">
      {categories.map((category) => {
        const open = () => onTap(category.code, category.label);
        return (
          <div role="listitem" key={category.code} className="z-rail__item">
            <PressScale scale={0.97} className="z-rail__tile" role="button" tabIndex={0} aria-label={tr(category.label)} onClick={open} onKeyDown={clickOnKey}>
              <span className="z-rail__dish">
                <FloatingDish picture={categoryPhoto(category.code) ?? ''} diameter={62} fallbackIcon={categoryIconLater(category.code)} />
              </span>
              <span className="z-rail__label">{tr(category.label)}</span>
            </PressScale>
          </div>
        );
      })}
    </div>
  );
}
