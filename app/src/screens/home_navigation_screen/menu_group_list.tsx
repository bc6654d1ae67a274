/** One group of the side menu: its heading folds its entries away. */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { Icon } from '../../widgets/icon.tsx';
import css from './home_navigation_screen.module.css';
import type { EntryAction, MenuEntry, MenuGroup } from './menu_groups_logic.ts';

/**
 * Renders one menu group as a heading button over a collapsible list of entries. The heading
 * changes only this group's own expanded state, so groups fold independently of each other.
 * Picking an entry hands its action up through onPick; nothing is carried out here. Entries are
 * keyed by title, so titles must be unique within a group.
 */
const DANGER = '#DC2626';

export function MenuGroupList({ group, onPick }: { group: MenuGroup; onPick: (action: EntryAction) => void }) {
  // The group's value is only the starting state; a later change of startsExpanded does not fold
  // or unfold a group already mounted.
  const [expanded, setExpanded] = useState(group.startsExpanded);
  // Ties the heading's aria-controls to the list. Each run of characters outside A-Z, a-z, 0-9 and
  // underscore becomes one hyphen, accented letters included: "Auditoría y Ventas" gives
  // "menu-group-Auditor-a-y-Ventas". Titles that differ only in such characters would end up with
  // the same id.
  const id = `menu-group-${group.title.replace(/\W+/g, '-')}`;
  return (
    <Box>
      <ListItemButton onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} aria-controls={id}>
        <ListItemIcon sx={{ color: group.color, minWidth: 40 }}>
          <Icon name={group.icon} />
        </ListItemIcon>
        <ListItemText primary={group.title} slotProps={{ primary: { sx: { fontWeight: 700, fontSize: 15 } } }} />
        <Icon name={expanded ? 'expandLess' : 'expandMore'} />
      </ListItemButton>
      <Collapse in={expanded} timeout="auto" unmountOnExit id={id}>
        <List disablePadding>
          {group.entries.map((entry) => (
            <MenuEntryItem key={entry.title} entry={entry} color={group.color} onPick={onPick} />
          ))}
        </List>
      </Collapse>
    </Box>
  );
}

interface MenuEntryItemProps {
  entry: MenuEntry;
  /**
   * The group's colour, used for the icon and the badge. A danger entry turns its icon and title
   * red, but a badge would keep this colour.
   */
  color: string;
  onPick: (action: EntryAction) => void;
}

function MenuEntryItem({ entry, color, onPick }: MenuEntryItemProps) {
  // The action's type allows null, so the click handler checks it before calling onPick;
  // menuGroups already filters such entries out of the lists it returns.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => entry.action && onPick(entry.action)} sx={{ pl: 3, minHeight: 56 }}>
        <ListItemIcon sx={{ color: entry.danger ? DANGER : color, minWidth: 40 }}>
          <Icon name={entry.icon} />
        </ListItemIcon>
        <ListItemText
          primary={
            <Stack direction="row" component="span" sx={{ alignItems: 'center', gap: 1 }}>
              <Box component="span" sx={{ color: entry.danger ? DANGER : undefined, fontWeight: 600 }}>
                {entry.title}
              </Box>
              {entry.badge && (
                <Box
                  component="span"
                  sx={{
                    px: 0.75,
                    borderRadius: 1,
                    fontSize: 11,
                    fontWeight: 700,
                    color: '#FFFFFF',
                    bgcolor: color,
                  }}
                >
                  {entry.badge}
                </Box>
              )}
            </Stack>
          }
          secondary={entry.subtitle}
        />
        <Icon name="chevronRight" size={20} className={css.chevron} />
      </ListItemButton>
    </ListItem>
  );
}
