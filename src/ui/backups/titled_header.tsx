// The backup screens' top bar: the way back, a spaced title and a dim subtitle.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackHeader } from '../../widgets/back_header';
import { DIM_TEXT } from '../../widgets/theme';

export function TitledHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <BackHeader>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, letterSpacing: 2 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: DIM_TEXT }}>{subtitle}</Typography>
      </Box>
    </BackHeader>
  );
}
