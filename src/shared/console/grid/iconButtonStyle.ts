// The grid's toolbar icon buttons, pager and result bar alike: one class per bar, never a styles hook per button.
export const iconButtonStyle = (hover: string) => `
  display: inline-flex;
  flex: none;
  align-items: center;
  justify-content: center;
  width: 24px;
  height: 24px;
  border-radius: 4px;
  cursor: pointer;
  &:hover {
    background: ${hover};
  }
`;
