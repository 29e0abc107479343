package mx.gob.tarvekostrana.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
