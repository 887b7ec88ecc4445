package bet.palmora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
