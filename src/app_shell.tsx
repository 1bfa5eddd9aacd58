import { useState } from 'react';
import IconHome from '~icons/material-symbols/home';
import IconHomeOutline from '~icons/material-symbols/home-outline';
import IconArticle from '~icons/material-symbols/article';
import IconArticleOutline from '~icons/material-symbols/article-outline';
import IconVideo from '~icons/material-symbols/smart-display';
import IconVideoOutline from '~icons/material-symbols/smart-display-outline';
import IconGroups from '~icons/material-symbols/groups';
import IconGroupsOutline from '~icons/material-symbols/groups-outline';
import IconPerson from '~icons/material-symbols/person';
import IconPersonOutline from '~icons/material-symbols/person-outline';
import { NavigationBar, type NavDestination } from './app_nav_bar';
import './styles/app_shell.css';

/** The five tabs, in order: home, articles, videos, moments, mine. */
export const shellTabs: readonly NavDestination[] = [
  { label: 'باش بەت', icon: IconHomeOutline, selectedIcon: IconHome },
  { label: 'مەقالىلەر', icon: IconArticleOutline, selectedIcon: IconArticle },
  { label: 'سىنلار', icon: IconVideoOutline, selectedIcon: IconVideo },
  { label: 'چەمبىرەك', icon: IconGroupsOutline, selectedIcon: IconGroups },
  { label: 'مېنىڭ', icon: IconPersonOutline, selectedIcon: IconPerson },
];

export interface AppShellProps {
  initialIndex?: number;
}

/**
 * The app's main screen once the boot is over. For now it is the frame: the
 * tab body area and the five-tab navigation bar.
 */
export function AppShell({ initialIndex = 0 }: AppShellProps) {
  const [index, setIndex] = useState(initialIndex);
  return (
    <div className="app-shell" data-testid="app-shell">
      <main className="app-shell__body" />
      <NavigationBar destinations={shellTabs} selectedIndex={index} onSelect={setIndex} />
    </div>
  );
}
