import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { config } from '../config';
import { useServices } from '../services';
import { css, inkOn } from '../ui/contrast';
import { useBackAction, useScreenContext } from '../ui/screen-host';
import { MarkAttendancePanel } from './dashboard/mark-attendance-panel';
import { waitingText } from './dashboard/punch-messages';
import { ReportsPanel } from './dashboard/reports-panel';
import { SyncDataPanel } from './dashboard/sync-data-panel';
import { useWaitingPunches } from './dashboard/use-waiting-punches';
import {
  askLogout,
  drawerItems,
  logoutClick,
  onItemClick,
  useDashboard,
  useLogoSource,
  type LogoState,
} from './dashboard-flow';
import { SessionProvider, useReadSession } from './session';

const signOutIcon = `${import.meta.env.BASE_URL}assets/images/ic_signout.png`;

function MenuIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
    </svg>
  );
}

/**
 * The logo box of the top bar. Its source follows the link, the network image
 * while online and the kept copy otherwise; only this box draws again when
 * the link changes, not the dashboard's body.
 */
function CompanyLogo({ logo }: { logo: LogoState }) {
  const src = useLogoSource(logo);
  return (
    <Box sx={{ width: 200, height: 50 }}>
      {src && (
        <Box
          component="img"
          src={src}
          alt="Company logo"
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </Box>
  );
}

function bodyFor(selected: number, background: number) {
  if (selected === 1) return <SyncDataPanel />;
  if (selected === 2) return <ReportsPanel backColor={background} />;
  return <MarkAttendancePanel backColor={background} />;
}

export interface DashboardScreenProps {
  /** The attendance server, the only origin a logo is taken from. */
  serverRootUrl?: string;
}

/** The logged-in employee's main screen: branded top bar, side menu and one working body. */
export function DashboardScreen({ serverRootUrl = config.serverRootUrl }: DashboardScreenProps) {
  const context = useScreenContext();
  const services = useServices();
  const { preferences } = services;
  const [selected, setSelected] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { background, logo } = useDashboard(serverRootUrl);
  const waiting = useWaitingPunches().mine;
  const session = useReadSession();

  // Back closes the menu first; from Sync Data or View Log it returns to Mark Attendance.
  useBackAction(() => {
    if (drawerOpen) setDrawerOpen(false);
    else if (selected !== 0) setSelected(0);
    else return false;
    return true;
  });

  const logout = () => void logoutClick(context, preferences).catch(() => undefined);
  // The count read afresh: a punch may have been kept a moment ago.
  const confirmLogout = () =>
    void services.offlineQueue.refresh(services.database, session?.employee.id ?? '').then(
      (counts) => askLogout(context, logout, counts.mine),
      () => askLogout(context, logout, waiting),
    );
  const onMenu = (position: number) => {
    const outcome = onItemClick(position, selected);
    if (outcome === 'ask-logout') confirmLogout();
    if (outcome === 'select') {
      setSelected(position);
      setDrawerOpen(false);
    }
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(background),
      }}
    >
      <AppBar
        position="static"
        // The bar follows the scheme; the logo sits on the panel colour in both.
        sx={{
          background: (theme) => theme.palette.surface.panel,
          backgroundImage: 'none',
          color: 'brand.textFieldLine',
        }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <CompanyLogo logo={logo} />
          </Box>
          <IconButton edge="end" aria-label="Logout" onClick={confirmLogout}>
            <Box
              component="span"
              sx={{
                display: 'block',
                width: 20,
                height: 20,
                bgcolor: 'brand.textFieldLine',
                mask: `url(${signOutIcon}) center / contain no-repeat`,
                WebkitMask: `url(${signOutIcon}) center / contain no-repeat`,
              }}
            />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box component="nav" aria-label="Menu" sx={{ width: 304 }}>
          <Box sx={{ height: 50 }} />
          <Typography component="h2" sx={{ px: 2, typography: 'strong', fontSize: 20 }}>
            Menu
          </Typography>
          <List>
            {drawerItems.map((item, position) => (
              <Fragment key={item.number}>
                {position > 0 && <Divider sx={{ borderColor: 'brand.hintColor' }} />}
                <ListItemButton onClick={() => onMenu(position)}>
                  <ListItemText
                    primary={item.title}
                    secondary={item.number === 1 && waiting > 0 ? waitingText(waiting) : undefined}
                    slotProps={{ primary: { sx: { fontSize: 15 } } }}
                  />
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        </Box>
      </Drawer>
      {/* The bodies' texts lie on the company colour, in the ink that reads on it. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', color: inkOn(background) }}>
        {/* A new key on every change of selection: the body starts afresh. */}
        {session && (
          <SessionProvider session={session}>
            <Fragment key={selected}>{bodyFor(selected, background)}</Fragment>
          </SessionProvider>
        )}
      </Box>
    </Box>
  );
}
