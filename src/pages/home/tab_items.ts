import { bookOutline, listOutline, personCircleOutline, searchOutline } from 'ionicons/icons';

export interface TabItem {
  readonly label: string;
  readonly icon: string;
}

/** Labels and icons of the four tabs, in tab order. */
export const _tabItems: readonly TabItem[] = Object.freeze([
  { label: '真题精读', icon: bookOutline },
  { label: '单词扫描', icon: searchOutline },
  { label: '学习计划', icon: listOutline },
  { label: '我的', icon: personCircleOutline },
]);

/** The plans tab draws its own header. */
export const TAB_WITHOUT_APP_BAR = 2;

/** Which tab a tapped reminder opens, by reminder id. */
export function tabForNotification(id: number): number | null {
  switch (id) {
    case 1:
      return 2;
    case 2:
      return 0;
    case 3:
      return 1;
    default:
      return null;
  }
}
