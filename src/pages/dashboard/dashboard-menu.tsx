/*
 * Draws a slide-in menu from a title and a list of entries; it keeps no state, so the caller
 * decides when it is open and what each click does.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

export interface MenuEntryProps {
  /**
   * Identifies the row to React and must be unique among the entries; it is taken off before the
   * spread, since React never passes `key` on as a prop.
   */
  key: string;
  title: string;
  note?: string | undefined;
  /**
   * Puts the line above this entry, so a first entry normally has false.
   */
  divided: boolean;
  /**
   * A click runs only this; closing the menu afterwards is up to the caller.
   */
  onClick: () => void;
}

function MenuEntry({ title, note, divided, onClick }: Omit<MenuEntryProps, 'key'>) {
  return (
    <>
      {divided && <Divider sx={{ borderColor: 'brand.hintColor' }} />}
      <ListItemButton onClick={onClick}>
        <ListItemText
          primary={title}
          secondary={note}
          slotProps={{ primary: { sx: { fontSize: 15 } } }}
        />
      </ListItemButton>
    </>
  );
}

/**
 * The dashboard's side menu, in code of its own: the punch screen is drawn
 * without it, and it is fetched once that screen is up.
 */
export function DashboardMenu({
  open,
  onClose,
  title,
  entries,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  entries: readonly MenuEntryProps[];
}) {
  return (
    <Drawer open={open} onClose={onClose}>
      <Box component="nav" aria-label={title} sx={{ width: 304 }}>
        <Box sx={{ height: 50 }} />
        <Typography component="h2" sx={{ px: 2, typography: 'strong', fontSize: 20 }}>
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
