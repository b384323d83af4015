import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { menuPurple } from './rounded-box';

/** "Don't have an Account? Sign Up": a question and a bold tappable link, centred. */
export function PageLinkLineWidget(props: { question: string; link: string; onTap: () => void }) {
  return (
    <Typography sx={{ color: menuPurple, textAlign: 'center' }}>
      {props.question}
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={props.onTap}
        sx={{ font: 'inherit', fontWeight: 'bold', color: menuPurple, verticalAlign: 'baseline' }}
      >
        {props.link}
      </Link>
    </Typography>
  );
}
