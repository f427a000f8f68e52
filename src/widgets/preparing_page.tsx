import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../main/navigation';

/** Stands in for a screen that is still being built: a back arrow and "準備中". */
export function PreparingPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', bgcolor: '#fff1cf', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="戻る" onClick={navigator.pop}>
            <ArrowBackOutlined />
          </IconButton>
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ m: 'auto', fontSize: 22, color: '#46565d' }}>準備中</Typography>
    </Box>
  );
}
