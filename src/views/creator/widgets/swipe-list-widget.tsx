import List from '@mui/material/List';
import { EmptyNoticeWidget } from '../../widgets/empty-notice-widget';
import { SwipeRowWidget, type SwipeRowWidgetProps } from './swipe-row-widget';

export interface SwipeListRow extends SwipeRowWidgetProps {
  key: string;
}

/** The rows of a list editor, or its empty notice while it has none. */
export function SwipeListWidget(props: { label: string; emptyText: string; rows: SwipeListRow[] }) {
  if (props.rows.length === 0) return <EmptyNoticeWidget text={props.emptyText} />;
  return (
    <List disablePadding aria-label={props.label}>
      {props.rows.map(({ key, ...row }) => (
        <SwipeRowWidget key={key} {...row} />
      ))}
    </List>
  );
}
