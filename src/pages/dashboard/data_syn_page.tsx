/*
 * Shows how many punches are stored offline and a round picture button that uploads them. An
 * effect creates one flow per screen context and starts its first read; the flow's callback copies
 * its count into React state, which redraws the text.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../../ui/screen_host';
import { DataSynFlow } from './data_syn_flow';

/**
 * Built on the base path so the picture is found when the app is served from a subfolder; a base
 * of `/` gives `/assets/images/data_transfer.png`.
 */
const picture = `${import.meta.env.BASE_URL}assets/images/data_transfer.png`;

/** One tap uploads the punches kept offline; the count shows what is left. */
export function DataSynScreen() {
  const context = useScreenContext();
  const [offlineCount, setOfflineCount] = useState(0);
  // A ref, since replacing the flow needs no redraw; it is null outside the effect's lifetime, and
  // a tap then does nothing.
  const flow = useRef<DataSynFlow | null>(null);

  useEffect(() => {
    // A read or upload can end after the cleanup; this flag keeps its late count out of the state.
    let live = true;
    const current = new DataSynFlow(context, () => {
      if (live) setOfflineCount(current.offlineCount);
    });
    flow.current = current;
    void current.initState();
    return () => {
      live = false;
      flow.current = null;
    };
  }, [context]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <ButtonBase
        aria-label="Upload offline data"
        onClick={() => void flow.current?._dataSynClick()}
        sx={{ width: 150, height: 150, borderRadius: '50%' }}
      >
        <img src={picture} alt="Upload offline data" width={150} height={150} />
      </ButtonBase>
      <Box sx={{ height: 50 }} />
      {/* Two blanks after the colon, kept as they are. */}
      <Typography sx={{ whiteSpace: 'pre' }}>{`Offline Data :  ${offlineCount}`}</Typography>
    </Box>
  );
}
