/*
 * Maps a category's icon name to its Ionicons picture. The Record type makes the compiler demand
 * an entry for each CategoryIcon, so a name added to that union fails to build until it gets a
 * picture here.
 */
import {
  bagOutline,
  briefcaseOutline,
  carOutline,
  cashOutline,
  ellipseOutline,
  fastFoodOutline,
  filmOutline,
  flowerOutline,
  giftOutline,
  homeOutline,
  medkitOutline,
  pawOutline,
  peopleOutline,
  pricetagOutline,
  schoolOutline,
  walletOutline,
} from "ionicons/icons";
import type { CategoryIcon } from "../ledger-state/CategoryProvider";

/** Named one by one, so the bundle carries only these pictures of the icon set. */
const pictures: Record<CategoryIcon, string> = {
  fastFood: fastFoodOutline,
  people: peopleOutline,
  paw: pawOutline,
  car: carOutline,
  film: filmOutline,
  home: homeOutline,
  bag: bagOutline,
  flower: flowerOutline,
  medkit: medkitOutline,
  school: schoolOutline,
  gift: giftOutline,
  briefcase: briefcaseOutline,
  wallet: walletOutline,
  cash: cashOutline,
  ellipse: ellipseOutline,
  pricetag: pricetagOutline,
};

export function categoryPicture(icon: CategoryIcon): string {
  // The fallback covers a run-time value outside the union, which then shows the price tag.
  return pictures[icon] ?? pricetagOutline;
}
