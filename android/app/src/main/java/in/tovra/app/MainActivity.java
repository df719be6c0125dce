package in.tovra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
