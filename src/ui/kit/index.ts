// The date picker is imported from './DatePicker' by the screens that use it: through this index it
// would come with every screen, the login card's too.
export * from './Button';
export * from './Checkbox';
export * from './Component';
export * from './Container';
export * from './dom';
export * from './events';
export * from './Field';
export * from './FormPanel';
export * from './Image';
export * from './Label';
export * from './List';
export * from './Overlay';
export * from './RowPool';
export * from './registry';
export * from './Scroller';
export * from './SegmentedButton';
export * from './Select';
export * from './store';
export * from './TabPanel';
export * from './TextField';
export * from './Toolbar';
