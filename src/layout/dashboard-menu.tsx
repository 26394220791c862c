import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

export interface MenuEntryProps {
  key: string;
  title: string;
  note?: string | undefined;
  divided: boolean;
  /** The body open now, marked as the current one. */
  current?: boolean;
  onClick: () => void;
}

/** One entry of the side menu: an item of its list holding one button. */
function MenuEntry({
  title,
  note,
  divided,
  current = false,
  onClick,
}: Omit<MenuEntryProps, 'key'>) {
  return (
    // The rule above an entry is the item's own border: the list holds items alone.
    <ListItem
      disablePadding
      sx={divided ? { borderTop: 'thin solid', borderTopColor: 'brand.hintColor' } : undefined}
    >
      <ListItemButton onClick={onClick} aria-current={current ? 'page' : undefined}>
        <ListItemText
          primary={title}
          secondary={note}
          slotProps={{ primary: { sx: { fontSize: 15 } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The dashboard's side menu, in code of its own: the punch screen is drawn
 * without it, and it is fetched once that screen is up.
 */
export function DashboardMenu({
  open,
  onClose,
  onGone,
  title,
  entries,
}: {
  open: boolean;
  onClose: () => void;
  /** Called once the menu has closed and slid away all the way. */
  onGone?: () => void;
  title: string;
  entries: readonly MenuEntryProps[];
}) {
  const titleId = useId();
  return (
    // The drawer is a dialog, named by the menu's heading.
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': titleId }, transition: { onExited: onGone } }}
    >
      <Box component="nav" aria-label={title} sx={{ width: 304 }}>
        <Box sx={{ height: 50 }} />
        <Typography id={titleId} component="h2" sx={{ px: 2, typography: 'strong', fontSize: 20 }}>
          {title}
        </Typography>
        <List>
          {entries.map(({ key, ...entry }) => (
            <MenuEntry key={key} {...entry} />
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
