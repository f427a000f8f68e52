import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../main/navigation';

/** The app bar of a screen opened from another: a back arrow and the screen's title. */
export function BackAppBar({ title, titleColor }: { title: string; titleColor: string }) {
  const navigator = useNavigator();
  return (
    // The title colour goes on the bar itself: the theme colours every text inside the bar.
    <AppBar position="static" sx={{ '& .MuiTypography-root': { color: titleColor } }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="戻る" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
